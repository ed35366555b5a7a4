/** What joining a group call that runs in a chat needs: the call's room id, its access token and its call data. */
export class JoinItem {
  constructor(
    readonly roomId: string,
    readonly token: string,
    /** Encrypted for the group; none when the call carries none. */
    readonly encryptedCallData: string | null,
  ) {}

  /** The token admits anyone to the call: shown by name only, as records show their secrets. */
  toString(): string {
    return `JoinItem(roomId: ${this.roomId}, token, encryptedCallData: ${String(this.encryptedCallData)})`;
  }
}
