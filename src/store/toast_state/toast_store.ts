import { action, makeObservable, observable, observableShallow } from "mobx";
import type { ToastMessageType } from "../../enums/toast_message_type.ts";

/** Where an overlay entry sits: the handle its toast closes itself with. */
export interface OverlayContext {
  readonly entryId: number;
}

export interface ToastEntry {
  readonly context: OverlayContext;
  readonly type: ToastMessageType;
  readonly message: string;
  readonly color: string | undefined;
  readonly position: "top" | "bottom";
}

/** The toasts the overlay host shows, each removed after its own duration or when closed. */
export class ToastStore {
  entries: ToastEntry[] = [];
  /** Overlay hosts mounted; toasts asked for while none is are dropped. */
  hosts = 0;
  private nextId = 1;
  private readonly timers = new Map<number, ReturnType<typeof setTimeout>>();

  constructor() {
    makeObservable<ToastStore, "remove">(this, {
      entries: observableShallow,
      hosts: observable,
      show: action,
      remove: action,
      attachHost: action,
      detachHost: action,
    });
  }

  show(entry: Omit<ToastEntry, "context">, durationMs: number): OverlayContext | undefined {
    if (this.hosts === 0) return undefined;
    const context = { entryId: this.nextId++ };
    this.entries.push({ ...entry, context });
    this.timers.set(
      context.entryId,
      setTimeout(() => this.remove(context), durationMs),
    );
    return context;
  }

  /** Removes the entry that holds `context`; nothing when there is none. */
  remove(context: OverlayContext): void {
    clearTimeout(this.timers.get(context.entryId));
    this.timers.delete(context.entryId);
    const at = this.entries.findIndex((entry) => entry.context.entryId === context.entryId);
    if (at >= 0) this.entries.splice(at, 1);
  }

  attachHost(): void {
    this.hosts++;
  }

  detachHost(): void {
    this.hosts--;
    if (this.hosts > 0) return;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.entries.splice(0, this.entries.length);
  }
}

export const toastStore = new ToastStore();
