import { signInAs } from "../../test/support/account_state.ts";
import { pageAccount } from "./page_account.ts";
import { appDirectory } from "../../src/platform/app_directory.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setImageCompressor } from "../../src/platform/image_compressor.ts";
import { setShortLivedWorkers, type WorkerTask } from "../../src/platform/short_lived_workers.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { CanvasImageCompressor } from "../../src/platform/web/canvas_image_compressor.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { CDNService, setCdnService } from "../../src/services/cdn_service/cdn_service.ts";
import { DataService } from "../../src/services/data_service/data_service.ts";
import { db } from "../../src/services/db_service/db_service.ts";
import { User } from "../../src/storage/collections/user.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";

// Group creation in the browser, driven by the test: a new account signs up through the real sequences
// and creates a group with a picture and a member of another device, whose keys it wraps here.

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
setImageCompressor(new CanvasImageCompressor());
const workers = new WebShortLivedWorkers();
const workerTasks: WorkerTask[] = [];
setShortLivedWorkers({ run: (task, input) => (workerTasks.push(task), workers.run(task, input)) });
const { encryption, account, ...signUpSteps } = pageAccount();
setCdnService(new CDNService({ hasConnection: true }, encryption));
const service = new DataService();

/** A picked picture as the file picker leaves it in the application directory; its absolute path. */
async function pickedPicture(): Promise<string> {
  const canvas = new OffscreenCanvas(96, 96);
  const context = canvas.getContext("2d")!;
  context.fillStyle = "#2a7";
  context.fillRect(0, 0, 96, 96);
  context.fillStyle = "#fff";
  context.fillRect(24, 24, 48, 48);
  const png = new Uint8Array(await (await canvas.convertToBlob({ type: "image/png" })).arrayBuffer());
  await appDirectory().write("/files/picked.png", png);
  return `${appDirectory().path}/files/picked.png`;
}

const e2eGroupCreation = {
  start: signUpSteps.start,
  requestCode: signUpSteps.requestCode,

  async signUp(mobile: string, code: string, pin: string) {
    const userId = await signUpSteps.signUp(mobile, code, pin);
    signInAs(account, new User("Me", mobile, userId));
    return userId;
  },

  /** Creates a group with a picture and the member; answers what the device stored. */
  async createGroup(name: string, memberId: string) {
    const group = await service.groups.createGroup(
      name,
      await pickedPicture(),
      [new User("Member", "", memberId)],
      true,
    );
    if (group === null) return null;
    const stored = (await db().getGroupByUId(group.uid))!;
    const members = await stored.members.load();
    return {
      groupId: stored.uid!,
      members: members.map((member) => member.userId).sort(),
      imageAttachmentId: stored.imageAttachmentId,
      imageExt: stored.imageExt,
      imageBytes: stored.image === null ? 0 : (await appDirectory().read(stored.image)).length,
    };
  },

  encryptForGroup: (text: string, groupId: string) => encryption.encryptGroupStringData(text, groupId),
  workerTasks: () => [...workerTasks],
};

declare global {
  interface Window {
    e2eGroupCreation: typeof e2eGroupCreation;
  }
}
window.e2eGroupCreation = e2eGroupCreation;
