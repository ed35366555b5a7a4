/*
 * Checks how account, bot and web-app records become `User` entities. Each case reads a record
 * with `fromJson`, passes it to the matching converter and compares the resulting fields,
 * including those the converter leaves to the defaults of `User`. The three converters fill the
 * same constructor differently: only the account one decodes the avatar text, and a web app puts
 * its bot's id where the others have a mobile number or an empty text.
 */
import { describe, expect, it } from "vitest";
import { NetworkStatus } from "../../enums/network_status.ts";
import { UserAccountType } from "../../enums/user_account_type.ts";
import { BotItemDto, BotItemDtoExtension } from "./bot_item_dto.ts";
import { UserInfoDto } from "./user_info_dto.ts";
import { UserInfoDtoExtension } from "./user_info_dto_extension.ts";
import { WebAppItemDto, WebAppItemDtoExtension } from "./web_app_item_dto.ts";

/**
 * Shared by the account case, which splits it into id and extension, and the bot case, which
 * expects it back undecoded.
 */
const avatar = '{"attachmentId":"att-1","extension":"jpg"}';

describe("UserInfoDtoExtension.convertToUser", () => {
  it("makes an online person with a palette colour and the avatar reference", () => {
    const dto = UserInfoDto.fromJson({
      id: "u-1",
      mobile_hash: "h",
      mobile: "+37411",
      first_name: "Ann",
      last_name: "Lee",
      username: "ann",
      email: "a@x",
      bio: "hi",
      avatar,
    });
    const user = UserInfoDtoExtension.convertToUser(dto);
    expect([
      user.userId,
      user.mobile,
      user.firstName,
      user.lastName,
      user.nickName,
      user.email,
      user.bio,
    ]).toEqual(["u-1", "+37411", "Ann", "Lee", "ann", "a@x", "hi"]);
    expect([user.type, user.status, user.mobileHash, user.imageAttachmentId, user.imageExt]).toEqual([
      UserAccountType.PERSON,
      NetworkStatus.ONLINE,
      "h",
      "att-1",
      "jpg",
    ]);
    // The colour is drawn at random, so the second entry is compared with the user's own
    // `setColorHex`; this holds whichever colour is drawn.
    expect(user.colorsHex).toEqual(["#fdccff", user.setColorHex]);
    // The converter passes none of these five, so they show what `User` fills in by itself.
    expect([user.id, user.colorHex, user.phoneLabel, user.voiceSpeed, user.imagePath]).toEqual([
      null,
      null,
      "",
      1,
      null,
    ]);
  });

  it("makes a bot without a mobile number, and no avatar reference from an empty avatar", () => {
    // Both missing texts default to "". An empty mobile selects the bot type, and an empty avatar
    // skips `JSON.parse`, which would throw on it.
    const user = UserInfoDtoExtension.convertToUser(UserInfoDto.fromJson({ id: "b-1", mobile_hash: "h" }));
    expect([user.type, user.status, user.imageAttachmentId, user.imageExt]).toEqual([
      UserAccountType.BOT,
      NetworkStatus.ONLINE,
      null,
      null,
    ]);
  });

  // Each text fails at a different step: the first in `JSON.parse`, the second because it decodes
  // to a string and not an object, the third because `extension` is required. The errors may
  // differ in type, so none is named.
  it.each(["not json", '"text"', '{"attachmentId":"a"}'])("fails on the avatar %j", (text) => {
    const dto = UserInfoDto.fromJson({ id: "u-1", mobile_hash: "h", avatar: text });
    expect(() => UserInfoDtoExtension.convertToUser(dto)).toThrow();
  });
});

describe("bot and web-app users", () => {
  const bot = BotItemDto.fromJson({
    id: "b-1",
    owner_id: "o-1",
    username: "helper",
    avatar,
    desc: "Helps",
    created: "c",
    updated: "u",
    commands: [],
  });

  it("keep a bot's avatar text whole and its given picture path", () => {
    const user = BotItemDtoExtension.convertBotToUser(bot, { imagePath: "/files/channel/botb-1" });
    expect([user.userId, user.firstName, user.mobile, user.nickName, user.type]).toEqual([
      "b-1",
      "helper",
      "",
      "Helps",
      UserAccountType.BOT,
    ]);
    // Offline and the null colour come from `User`, since the bot converter sets neither; an
    // account user would be online with a colour.
    expect([user.imageAttachmentId, user.imageExt, user.imagePath, user.status, user.setColorHex]).toEqual([
      avatar,
      null,
      "/files/channel/botb-1",
      NetworkStatus.OFFLINE,
      null,
    ]);
    // Without the options argument the path falls back to null.
    expect(BotItemDtoExtension.convertBotToUser(bot).imagePath).toBeNull();
  });

  it("carry a web app's bot id in the mobile number and its title in the bio", () => {
    const app = WebAppItemDto.fromJson({
      id: "w-1",
      name: "quiz",
      desc: "d",
      title: "Quiz",
      avatar: "",
      url: "https://apps.example.test/q",
      bot_id: "b-1",
      owner_id: "o-1",
      created_at: "c",
    });
    const user = WebAppItemDtoExtension.convertWebAppToUser(app);
    expect([user.userId, user.firstName, user.mobile, user.nickName, user.bio, user.type]).toEqual([
      "w-1",
      "quiz",
      "b-1",
      "d",
      "Quiz",
      UserAccountType.GAME,
    ]);
  });
});
