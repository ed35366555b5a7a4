/*
 * Checks that 300 random draws yield exactly the three greetings, sorted because their first
 * appearances come in chance order.
 */
import { describe, expect, it } from "vitest";
import { getRandomGreeting } from "./random_greeting.ts";

describe("getRandomGreeting", () => {
  it("gives each of the three greetings and nothing else", () => {
    const seen = new Set(Array.from({ length: 300 }, getRandomGreeting));
    expect([...seen].sort()).toEqual(["Hello", "Hi", "Yo"]);
  });
});
