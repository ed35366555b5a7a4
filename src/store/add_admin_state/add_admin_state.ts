/*
 * Keeps two lists for a picker, the people given to the constructor and the bots fetched from the
 * services, and narrows both with one search text. Construction starts the bot fetch and doesn't
 * wait for it, so the bots appear later. The fetch and a search with text both end in a pass over
 * the bots then shown, which downloads pictures not stored yet. The full lists stay apart from the
 * shown ones, so an empty text restores them without a new request.
 */
import { action, makeObservable, observableShallow, runInAction } from "mobx";
import { drop } from "../../helpers/drop.ts";
import { BotsRepository } from "../../http/repositories/bots_repository.ts";
import type { BotItemDto } from "../../models/common_dto/bot_item_dto.ts";
import { UserAvatarDto } from "../../models/common_dto/user_avatar_dto.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { FileManagerProvider } from "../../providers/file_manager_provider.ts";
import { attachmentIdHash } from "../../services/cdn_service/attachment_id_hash.ts";
import { cdnService } from "../../services/cdn_service/cdn_service.ts";
import type { User } from "../../storage/collections/user.ts";
import { LoadingState } from "../loading_state/loading_state.ts";

/** What the picker asks of the outside: the user's bots, the stored files and the picture downloads. */
export interface AddAdminServices {
  getMyBots(): Promise<BotItemDto[]>;
  exists(relativePath: string): Promise<boolean>;
  downloadBotFile(attachmentId: string): Promise<unknown>;
}

/**
 * The directory and the download service are asked for at each call, not held from the start; the
 * repository is made once per picker.
 */
const appServices = (): AddAdminServices => {
  const bots = new BotsRepository();
  return {
    getMyBots: () => bots.getMyBots(),
    exists: (path) => appDirectory().exists(path),
    downloadBotFile: (id) => cdnService().downloadBotFile(id),
  };
};

/** Where a bot picture of this attachment id is stored, relative to the app's directory. */
export function botAvatarRelativePath(attachmentId: string): string {
  // This has to be the path the download writes to, otherwise `exists` never finds a picture and
  // each pass fetches it again.
  return FileManagerProvider.createBotAvatarPath(attachmentIdHash(attachmentId));
}

/** The administrator picker's lists: the candidate people and the signed-in user's bots, both searched. */
export class AddAdminState {
  searchedUsers: User[];
  searchedBots: BotItemDto[] = [];
  /**
   * Searches filter this list and not the shown one, so shortening the text brings bots back.
   */
  private bots: BotItemDto[] = [];
  readonly botsLoading = new LoadingState();
  readonly avatarsLoading = new LoadingState();
  private readonly services: AddAdminServices;

  constructor(
    private readonly users: readonly User[],
    services: AddAdminServices = appServices(),
  ) {
    this.services = services;
    this.searchedUsers = [...users];
    makeObservable<AddAdminState, "_getMyBots">(
      this,
      {
        searchedUsers: observableShallow,
        searchedBots: observableShallow,
        onSearch: action("_AddAdminState.onSearch"),
        _getMyBots: action("_AddAdminState._getMyBots"),
      },
      { name: "_AddAdminState" },
    );
    // Comes last because the fetch uses `services` and the action wrapper set up above.
    drop(this._getMyBots(), "AddAdminState._getMyBots");
  }

  async onSearch(text: string): Promise<void> {
    if (text === "") {
      this.searchedBots = [...this.bots];
      this.searchedUsers = [...this.users];
      return;
    }
    const lower = text.toLowerCase();
    // Names match from their start and without case, the number anywhere and as typed: "li" finds
    // the last name "Lind", "ind" does not.
    this.searchedUsers = this.users.filter(
      (user) =>
        user.firstName.toLowerCase().startsWith(lower) ||
        user.lastName.toLowerCase().startsWith(lower) ||
        user.fullName.toLowerCase().startsWith(lower) ||
        user.mobile.includes(text),
    );
    this.searchedBots = this.bots.filter((bot) => bot.username.toLowerCase().startsWith(lower));
    await this.withAvatars();
  }

  // The list arriving replaces a search made meanwhile: the bots tab then shows every bot.
  private async _getMyBots(): Promise<void> {
    this.botsLoading.startLoading();
    const bots = await this.services.getMyBots();
    // An action covers an async method only up to its first `await`, so the changes after it need
    // an action of their own.
    runInAction(() => {
      this.bots = bots;
      this.searchedBots = [...bots];
    });
    this.botsLoading.stopLoading();
    await this.withAvatars();
  }

  private async withAvatars(): Promise<void> {
    this.avatarsLoading.startLoading();
    try {
      await this._downloadBotAvatars();
    } finally {
      this.avatarsLoading.stopLoading();
    }
  }

  /** One after another; the file service skips an id already on its way. */
  async _downloadBotAvatars(): Promise<void> {
    // The loop keeps the list it began with; a search made meanwhile replaces the property and
    // starts its own pass.
    for (const bot of this.searchedBots) {
      if (bot.avatar === "") continue;
      let attachmentId: string;
      try {
        attachmentId = UserAvatarDto.fromJson(JSON.parse(bot.avatar)).attachmentId;
      } catch {
        // A picture value that can't be parsed costs this bot its picture and leaves the rest of
        // the pass running.
        continue;
      }
      if (await this.services.exists(botAvatarRelativePath(attachmentId))) continue;
      await this.services.downloadBotFile(attachmentId);
    }
  }

  toString(): string {
    const users = this.searchedUsers.map((user) => user.userId).join(", ");
    const bots = this.searchedBots.map((bot) => bot.toString()).join(", ");
    return `searchedUsers: [${users}],\nsearchedBots: [${bots}]\n    `;
  }
}
