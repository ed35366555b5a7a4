/*
 * Checks how a picked bot becomes a user and where its picture is looked for afterwards. The user
 * lookup is passed in as a function, so a stored or unknown bot is simulated without a data
 * service.
 */
import { describe, expect, it } from "vitest";
import { DeviceStores } from "../../../../../test/support/device_stores.ts";
import { AvatarProcessType } from "../../../../enums/avatar_process_type.ts";
import { UserAccountType } from "../../../../enums/user_account_type.ts";
import { BotItemDto } from "../../../../models/common_dto/bot_item_dto.ts";
import { User } from "../../../../storage/collections/user.ts";
import { botAvatarRelativePath } from "../../../../store/add_admin_state/add_admin_state.ts";
import { _onBotTap } from "./add_admins_sheet.tsx";
import { _getBotAvatarFile } from "./admin_permission_sheet.tsx";

const bot = (avatar: string) =>
  BotItemDto.fromJson({
    id: "bot-1",
    owner_id: "me",
    username: "news_bot",
    avatar,
    desc: "",
    created: "",
    updated: "",
    commands: [],
  });

/**
 * A bot record carries its picture as JSON text. The extension ".png" differs from the "."
 * expected below, which shows that it is not taken over.
 */
const picture = JSON.stringify({ attachmentId: "att-9", extension: ".png" });

describe("picking a bot", () => {
  it("makes a user of an unknown bot, marked to fetch its picture", async () => {
    const { user, isBot } = await _onBotTap(bot(picture), () => Promise.resolve(null));
    expect(isBot).toBe(true);
    expect([user.userId, user.type, user.avatarProcessType, user.imageAttachmentId, user.imageExt]).toEqual([
      "bot-1",
      UserAccountType.BOT,
      AvatarProcessType.NEEDDOWNLOAD,
      "att-9",
      ".",
    ]);
  });

  it("keeps a stored bot whose picture is current, and one without a picture", async () => {
    // The stored id equals the one in `picture`, so the downloaded mark must survive.
    const stored = new User("news_bot", "", "bot-1", { imageAttachmentId: "att-9" });
    stored.avatarProcessType = AvatarProcessType.DOWNLOADED;
    const same = await _onBotTap(bot(picture), () => Promise.resolve(stored));
    expect([same.user, same.user.avatarProcessType]).toEqual([stored, AvatarProcessType.DOWNLOADED]);
    // An empty picture text skips the parsing altogether, so no download is requested.
    const bare = await _onBotTap(bot(""), () => Promise.resolve(null));
    expect(bare.user.avatarProcessType).not.toBe(AvatarProcessType.NEEDDOWNLOAD);
  });

  it("finds the rights sheet's bot picture where the picker downloads it", async () => {
    const stores = await DeviceStores.install();
    const user = new User("news_bot", "", "bot-1", { imageAttachmentId: "att-9" });
    // Only the end of the path is compared, since `joinDirPath` puts a directory in front.
    expect(_getBotAvatarFile(user)?.path.endsWith(botAvatarRelativePath("att-9"))).toBe(true);
    expect(_getBotAvatarFile(new User("x", "", "b"))).toBeNull();
    await stores.remove();
  });
});
