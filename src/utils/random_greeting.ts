const greetings = ["Hi", "Hello", "Yo"] as const;

/** "Hi", "Hello" or "Yo", each as likely. */
export function getRandomGreeting(): string {
  return greetings[Math.floor(Math.random() * greetings.length)] as string;
}
