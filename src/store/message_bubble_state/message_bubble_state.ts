/*
 * Keeps three plain fields observable and writes them through MobX actions, so observers react
 * after a setter has finished.
 */
import { action, makeObservable, observable } from "mobx";

/** One bubble's menu state and its measured width, which decides how many reaction chips fit. */
export class MessageBubbleState {
  showMoreContextMenu = false;
  contextMenuOpened = false;
  bubbleWidth = 0;

  constructor() {
    // Runs after the field initialisers, so each field already has its starting value when it
    // becomes observable. A new observable field or action must be listed here as well.
    makeObservable(
      this,
      {
        showMoreContextMenu: observable,
        contextMenuOpened: observable,
        bubbleWidth: observable,
        setShowMoreContextMenu: action,
        setContextMenuOpened: action,
        setBubbleWidth: action,
      },
      { name: "_MessageBubbleState" },
    );
  }

  setShowMoreContextMenu(value: boolean): void {
    this.showMoreContextMenu = value;
  }

  setContextMenuOpened(value: boolean): void {
    this.contextMenuOpened = value;
  }

  setBubbleWidth(value: number): void {
    this.bubbleWidth = value;
  }

  toString(): string {
    return `showMoreContextMenu: ${this.showMoreContextMenu},\ncontextMenuOpened: ${this.contextMenuOpened},\nbubbleWidth: ${this.bubbleWidth}\n    `;
  }
}
