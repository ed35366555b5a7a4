/** The badge's text: a blank mark for a chat marked as unread (a negative count), else the digits. */
export function getModifiedCount(count: number): string {
  return count < 0 ? " " : String(count);
}
