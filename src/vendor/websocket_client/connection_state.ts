import { combineHash, hashNumber, hashText } from "../../models/record_kit/hash.ts";

/** One state of the socket client's connection; the family is closed. */
export type ConnectionState =
  Connecting | Connected | Reconnecting | Reconnected | Disconnecting | Disconnected;

/** A state without fields: every instance equals every other of its class. */
abstract class PlainState {
  abstract readonly kind: string;

  equals(other: unknown): boolean {
    return other instanceof PlainState && other.kind === this.kind;
  }

  hashCode(): number {
    return hashText(this.kind);
  }

  toString(): string {
    return `${this.kind}()`;
  }
}

export class Connecting extends PlainState {
  readonly kind = "Connecting";
}

export class Connected extends PlainState {
  readonly kind = "Connected";
}

export class Reconnecting extends PlainState {
  readonly kind = "Reconnecting";
}

export class Reconnected extends PlainState {
  readonly kind = "Reconnected";
}

export class Disconnecting extends PlainState {
  readonly kind = "Disconnecting";
}

/** The connection is down, with what the channel and the failure said about it. */
export class Disconnected {
  readonly kind = "Disconnected";

  constructor(
    readonly code?: number,
    readonly reason?: string,
    readonly error?: unknown,
    readonly stackTrace?: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Disconnected &&
      other.code === this.code &&
      other.reason === this.reason &&
      other.error === this.error &&
      other.stackTrace === this.stackTrace
    );
  }

  /** Code and reason only, so states that differ in their error still share a hash. */
  hashCode(): number {
    return combineHash(this.code === undefined ? 0 : hashNumber(this.code), hashText(this.reason ?? ""));
  }

  toString(): string {
    return `Disconnected(code: ${this.code ?? "null"}, reason: ${this.reason ?? "null"}, error: ${this.error instanceof Error ? this.error.message : (JSON.stringify(this.error) ?? "null")})`;
  }
}

export const sameState = (a: ConnectionState, b: ConnectionState): boolean => a.equals(b);
