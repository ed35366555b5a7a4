/** The platform's reader of the sign-in SMS: the code it carries, or none. */
export interface SmsRetriever {
  /** Resolves with the next code sent to this app, or null when the platform delivers none. */
  getSmsCode(): Promise<string | null>;
  /** Stops waiting; a pending `getSmsCode` answers null. */
  dispose(): void;
}

let factory: (() => SmsRetriever) | undefined;

export function setSmsRetrieverFactory(make: (() => SmsRetriever) | undefined): void {
  factory = make;
}

/** A retriever for one screen; one that never delivers where the platform has none. */
export function createSmsRetriever(): SmsRetriever {
  return factory?.() ?? { getSmsCode: () => Promise.resolve(null), dispose: () => undefined };
}
