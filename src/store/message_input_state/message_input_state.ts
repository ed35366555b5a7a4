import { action, makeObservable, observable, observableRef } from "mobx";
import type { BotCommandDto } from "../../models/common_dto/bot_command_dto.ts";
import type { User } from "../../storage/collections/user.ts";

/** The composer's own state: the link preview of the next message and the completion candidates. */
export class MessageInputState {
  isCameraInitialized = false;
  /** The link whose preview the next message would carry. */
  link: string | null = null;
  canPreviewLink = true;
  /** Candidates of the "@" completion; replaced, never merged. */
  mentionMembers: readonly User[] = [];
  /** Candidates of the "/" completion and of the bot menu. */
  botCommands: readonly BotCommandDto[] = [];

  constructor() {
    makeObservable(
      this,
      {
        isCameraInitialized: observable,
        link: observable,
        canPreviewLink: observable,
        mentionMembers: observableRef,
        botCommands: observableRef,
        resetLink: action("_MessageInputState.resetLink"),
      },
      { name: "_MessageInputState" },
    );
  }

  resetLink({ canPreviewLink = true }: { canPreviewLink?: boolean } = {}): void {
    this.canPreviewLink = canPreviewLink;
    this.link = null;
  }
}
