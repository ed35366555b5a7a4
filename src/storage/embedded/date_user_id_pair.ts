/** One receipt: which user received or read a message, and when. */
export class DateUserIdPair {
  id: number | null = null;
  date: Date | null;
  /** Server user id of the user the receipt comes from. */
  uid: string | null;

  constructor({ date = null, uid = null }: { date?: Date | null; uid?: string | null } = {}) {
    this.date = date;
    this.uid = uid;
  }
}
