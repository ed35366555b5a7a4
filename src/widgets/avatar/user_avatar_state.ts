import { action, makeObservable, observableRef, runInAction } from "mobx";
import type { User } from "../../storage/collections/user.ts";
import { logFailure } from "../../services/log_service/logger.ts";
import type { AppFile } from "../../utils/app_utils.ts";

/** What the avatar store needs: the download of a user's picture and a fresh read of the user. */
export interface UserAvatarSource {
  /** The signed-in user, whose copy the account flows keep current. */
  authStateUser(): User | null;
  downloadUserAvatar(user: User): Promise<void>;
  getUserByUID(userId: string): Promise<User | null>;
}

const tickMillis = 450;

/** The picture file a user's avatar shows, fetched once when it has not been downloaded yet. */
export class UserAvatarState {
  imageFile: AppFile | null = null;
  private lastAttachmentId: string | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;

  constructor(private readonly source: UserAvatarSource) {
    makeObservable(
      this,
      { imageFile: observableRef, checkAttachmentId: action },
      { name: "_UserAvatarState" },
    );
  }

  get _authStateUser(): User | null {
    return this.source.authStateUser();
  }

  /** Shows the stored picture at once; a picture still to download is fetched on the timer's second tick. */
  checkAttachmentId(user: User): Promise<void> {
    const own = this._authStateUser;
    const counted = own !== null && own.userId === user.userId ? own : user;
    if (counted.avatarProcessType === "NEEDDOWNLOAD" || counted.avatarProcessType === "DOWNLOAD") {
      let ticks = 0;
      this.timer = setInterval(() => {
        ticks += 1;
        if (ticks !== 2) return;
        this.cancel();
        this.download(user).catch((error: unknown) =>
          logFailure("UserAvatarState.download(): Error: ", error),
        );
      }, tickMillis);
    }
    if (counted.imageAttachmentId !== this.lastAttachmentId) {
      this.imageFile = counted.avatarFile;
      this.lastAttachmentId = counted.imageAttachmentId;
    }
    return Promise.resolve();
  }

  private async download(user: User): Promise<void> {
    await this.source.downloadUserAvatar(user);
    const stored = await this.source.getUserByUID(user.userId);
    if (stored !== null) runInAction(() => (this.imageFile = stored.avatarFile));
  }

  /** Stops a pending download timer. */
  cancel(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  toString(): string {
    return `imageFile: ${this.imageFile?.path ?? null}`;
  }
}
