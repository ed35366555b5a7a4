const utf8 = new TextDecoder("utf-8", { fatal: true });

/** The payload as UTF-8 text; none when it is not. */
export function decodeText(payload: Uint8Array): string | null {
  try {
    return utf8.decode(payload);
  } catch {
    return null;
  }
}

/** Lets at most one item per sender through in each quarter second. */
export class ReactionGate {
  private readonly last = new Map<string, number>();

  constructor(
    private readonly intervalMs = 250,
    private readonly now: () => number = () => Date.now(),
  ) {}

  admit(sender: string): boolean {
    const time = this.now();
    const previous = this.last.get(sender);
    if (previous !== undefined && time - previous < this.intervalMs) return false;
    this.last.set(sender, time);
    return true;
  }
}
