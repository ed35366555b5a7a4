/** One outbox entry: an envelope whose sending failed, kept until it is sent again. */
export class QueuedMessage {
  /** Unlike other entities, a plain integer: 0 until the store assigns one. */
  id = 0;
  /** The whole envelope as JSON text. */
  content: string;
  isSent = false;
  /** The name of the envelope content's type ("ack" for every entry this client makes). */
  contentType: string;

  constructor({ content, contentType }: { content: string; contentType: string }) {
    this.content = content;
    this.contentType = contentType;
  }
}
