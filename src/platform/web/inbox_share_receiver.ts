import { EMPTY, type Observable } from "rxjs";
import type { ReceivedShare, ShareReceiver } from "../share_receiver.ts";
import { KeptLoad } from "../../helpers/kept_load.ts";

/**
 * Shares from the manifest's share target, which the service worker keeps in IndexedDB. The web
 * delivers a share only by starting the page anew, so the stream stays empty, and the web has no
 * direct-share shortcuts.
 */
export class InboxShareReceiver implements ShareReceiver {
  readonly intentDataStream: Observable<ReceivedShare> = EMPTY;
  readonly supportsShortcuts = false;

  /** The inbox and its database library load with the first read: start-up sets the port, never reads it. */
  private readonly inbox = new KeptLoad(() =>
    import("./share_inbox.ts").then(({ ShareInbox }) => new ShareInbox()),
  );

  /** The latest share kept; older ones are replaced by it, as a newer share replaces one not handled. */
  async getInitialMedia(): Promise<ReceivedShare | null> {
    const latest = await (await this.inbox.get()).shares.orderBy(":id").last();
    if (latest === undefined) return null;
    const files = [];
    for (const file of latest.files) {
      files.push({ name: file.name, type: file.type, data: new Uint8Array(await file.blob.arrayBuffer()) });
    }
    const text = [latest.text, latest.url].filter((part) => part !== null).join("\n") || latest.title;
    return { files, text, conversationIdentifier: null };
  }

  async reset(): Promise<void> {
    await (await this.inbox.get()).shares.clear();
  }

  pushShortcut(): Promise<void> {
    return Promise.resolve();
  }
}
