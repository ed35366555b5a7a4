import { EMPTY, type Observable } from "rxjs";
import type { ReceivedShare, ShareReceiver } from "../share_receiver.ts";
import { ShareInbox } from "./share_inbox.ts";

/**
 * Shares from the manifest's share target, which the service worker keeps in IndexedDB. The web
 * delivers a share only by starting the page anew, so the stream stays empty, and the web has no
 * direct-share shortcuts.
 */
export class InboxShareReceiver implements ShareReceiver {
  readonly intentDataStream: Observable<ReceivedShare> = EMPTY;
  readonly supportsShortcuts = false;

  constructor(private readonly inbox: ShareInbox = new ShareInbox()) {}

  /** The latest share kept; older ones are replaced by it, as a newer share replaces one not handled. */
  async getInitialMedia(): Promise<ReceivedShare | null> {
    const latest = await this.inbox.shares.orderBy(":id").last();
    if (latest === undefined) return null;
    const files = [];
    for (const file of latest.files) {
      files.push({ name: file.name, type: file.type, data: new Uint8Array(await file.blob.arrayBuffer()) });
    }
    const text = [latest.text, latest.url].filter((part) => part !== null).join("\n") || latest.title;
    return { files, text, conversationIdentifier: null };
  }

  async reset(): Promise<void> {
    await this.inbox.shares.clear();
  }

  pushShortcut(): Promise<void> {
    return Promise.resolve();
  }
}
