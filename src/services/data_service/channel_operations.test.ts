import "fake-indexeddb/auto";
import { describe, expect, it } from "vitest";
import { signUp } from "../../../server/testing.ts";
import { CreateChannelDto } from "../../http/create_channel_payload_dto/create_channel_dto.ts";
import { useStandIn } from "../../http/http_test_kit.ts";
import { ChannelRepository } from "../../http/repositories/channel_repository.ts";
import { User } from "../../storage/collections/user.ts";
import { DBService } from "../db_service/db_service.ts";
import { freshStore } from "../db_service/testing/test_store.ts";
import { ChannelOperations } from "./channel_operations.ts";

const standIn = useStandIn();
const channels = new ChannelRepository();

async function owned() {
  await standIn.signIn();
  const database = DBService.createFromStore(await freshStore("channel-operations"));
  const operations = new ChannelOperations({ channelRepository: channels, database: () => database });
  const channel = (await channels.createChannel(
    new CreateChannelDto({
      name: "News",
      description: "daily",
      visibility: true,
      joinWithApprove: false,
      emojisCount: 12,
      allowedEmojis: "",
    }),
  ))!;
  return { operations, database, channel };
}

const settled = () => new Promise((done) => setTimeout(done, 50));

describe("channel operations", () => {
  it("takes the mute switch's old state: true unmutes, false mutes", async () => {
    const { operations, channel } = await owned();
    operations.updateChannelMute(channel.id, false);
    await settled();
    operations.updateChannelMute(channel.id, true);
    await settled();
    const paths = standIn.control.requests.map((r) => r.path).filter((p) => p.endsWith("mute"));
    expect(paths).toEqual([`/v2/channel/${channel.id}/mute`, `/v2/channel/${channel.id}/unmute`]);
  });

  it("adds only stored users as subscribers", async () => {
    const { operations, database, channel } = await owned();
    const known = await signUp(standIn.server);
    const unknown = await signUp(standIn.server);
    await database.updateUsers([new User("Known", known.mobile, known.userId)]);
    await operations.addSubscriber(channel.id, unknown.userId);
    expect(standIn.control.requestsTo("POST /v2/channel/:id/members/:userId")).toHaveLength(0);
    await operations.addSubscriber(channel.id, known.userId);
    expect(standIn.control.requestsTo("POST /v2/channel/:id/members/:userId").map((r) => r.path)).toEqual([
      `/v2/channel/${channel.id}/members/${known.userId}`,
    ]);
  });

  it("renames a stored channel from the server's record and leaves unknown ones alone", async () => {
    const { operations, database, channel } = await owned();
    expect(await operations.updateChannelFromInfo(channel)).toBeNull();
    await database.createChannel("old", channel.id, "Old name", []);
    const updated = await operations.updateChannelFromInfo(channel);
    expect([updated?.name, updated?.description]).toEqual(["News", "daily"]);
    expect((await database.getChannelByUId(channel.id))?.name).toBe("News");
    const before = standIn.control.requests.length;
    expect(await operations.leaveChannel(null)).toBe(false);
    expect(standIn.control.requests.length).toBe(before);
  });
});
