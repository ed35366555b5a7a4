/*
 * Loading the page installs the browser's platform services and fixed account data, then puts four
 * functions on window. The main one, transferPicked, stores the file chosen in the picker, uploads
 * it and downloads it again, returning the bytes and paths for the test to compare. It also leaves
 * the stored path behind for saveStored, which therefore has to be called after it.
 */
import { setAccountTokens } from "../../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../../src/http/bearer_token_source.ts";
import { setSignOutSteps } from "../../src/http/sign_out_steps.ts";
import { MessageType } from "../../src/enums/message_type.ts";
import { appDirectory, setAppDirectory } from "../../src/platform/app_directory.ts";
import { setConnectivity } from "../../src/platform/connectivity.ts";
import { setFileSaver } from "../../src/platform/file_saver.ts";
import { setImageCompressor } from "../../src/platform/image_compressor.ts";
import { setShortLivedWorkers } from "../../src/platform/short_lived_workers.ts";
import { keepOriginalVideo, setVideoCompressor } from "../../src/platform/video_compressor.ts";
import { BrowserConnectivity } from "../../src/platform/web/browser_connectivity.ts";
import { CanvasImageCompressor } from "../../src/platform/web/canvas_image_compressor.ts";
import { DownloadFileSaver } from "../../src/platform/web/download_file_saver.ts";
import { OpfsAppDirectory } from "../../src/platform/web/opfs_app_directory.ts";
import { WebShortLivedWorkers } from "../../src/platform/web/web_short_lived_workers.ts";
import { FileManagerProvider } from "../../src/providers/file_manager_provider.ts";
import { attachmentIdHash } from "../../src/services/cdn_service/attachment_id_hash.ts";
import { CDNService } from "../../src/services/cdn_service/cdn_service.ts";
import { setUpDeviceStores } from "./device_storage_setup.ts";

// A picked picture through the real file store and transfer service: compressed on a canvas, uploaded
// with the browser's XMLHttpRequest, downloaded again into the origin private file system.

declare global {
  interface Window {
    attachmentTransfer: {
      /** A PNG of the given size drawn on a canvas, as bytes for the test to pick. */
      /** A PNG of a gradient, as base64: its megabytes cross to the test in a moment, not as an array of numbers. */
      makePicture(width: number, height: number): Promise<string>;
      hash(attachmentId: string): string;
      /** Saves the stored picture for the user, as the gallery way does on the web. */
      saveStored(name: string): Promise<boolean>;
      /**
       * Needs a file in the picker first. A failure to store, upload or download the picture
       * rejects, but a failed avatar download only shows as null in avatarPaths.
       */
      transferPicked(token: string): Promise<{
        /**
         * Bytes of the file as read back from the app directory before the upload, not the bytes
         * that were picked.
         */
        stored: number[];
        downloaded: number[];
        /**
         * Width and height come from decoding the downloaded bytes, so they describe the picture
         * after the round trip.
         */
        width: number;
        height: number;
        downloadedPath: string | null;
        uploadProgress: number[];
        avatarPaths: (string | null)[];
      }>;
    };
  }
}

setUpDeviceStores();
setConnectivity(new BrowserConnectivity());
setShortLivedWorkers(new WebShortLivedWorkers());
/**
 * Handed over with no token yet. transferPicked later writes into this same object, so it must be
 * changed in place, not replaced.
 */
const tokens: { accessToken: string | undefined; externalToken: string | undefined } = {
  accessToken: undefined,
  externalToken: undefined,
};
setAccountTokens(tokens);
setBearerTokenSource({ getJWT: () => Promise.resolve("page-jwt") });
/**
 * Shared by all three sign-out steps, so a transfer that sets off a sign-out meets a rejection
 * instead of leaving the page's state changed.
 */
const noSignOut = () => Promise.reject(new Error("no sign-out expected"));
setSignOutSteps({
  logoutEncryptedUser: noSignOut,
  releaseUserData: noSignOut,
  showPhoneRegistration: noSignOut,
});
setImageCompressor(new CanvasImageCompressor());
setVideoCompressor(keepOriginalVideo);
setFileSaver(new DownloadFileSaver());
/**
 * Relative to the app directory; undefined until transferPicked has stored a picture.
 */
let storedPath: string | undefined;
/**
 * Stands in for both transfer functions handed to CDNService, so a transfer routed through them
 * rejects with this message.
 */
const refuse = () => Promise.reject(new Error("this page transfers plain files only"));

window.attachmentTransfer = {
  hash: attachmentIdHash,

  async saveStored(name) {
    if (storedPath === undefined) throw new Error("nothing stored yet");
    return FileManagerProvider.saveFile(appDirectory().path + storedPath, name, MessageType.IMAGE);
  },

  async makePicture(width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d")!;
    const gradient = context.createLinearGradient(0, 0, width, height);
    gradient.addColorStop(0, "#1d6fa5");
    gradient.addColorStop(1, "#f2b233");
    context.fillStyle = gradient;
    context.fillRect(0, 0, width, height);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    const url = await new Promise<string>((done, fail) => {
      const reader = new FileReader();
      reader.onload = () => done(reader.result as string);
      reader.onerror = () => fail(reader.error ?? new Error("the picture could not be read"));
      reader.readAsDataURL(blob);
    });
    // A data URL reads like "data:image/png;base64,AAAA". Base64 has no comma, so cutting after
    // the first one leaves just "AAAA".
    return url.slice(url.indexOf(",") + 1);
  },

  async transferPicked(token) {
    tokens.accessToken = token;
    // Must come before the copy below and the appDirectory() calls, which work on the directory
    // set here.
    setAppDirectory(await OpfsAppDirectory.open());
    // With nothing chosen, files is empty and the index gives undefined, which the next check
    // turns into an error.
    const picked = (document.getElementById("picker") as HTMLInputElement).files?.[0];
    if (!picked) throw new Error("nothing picked");
    const relPath = await FileManagerProvider.copyBytesToCacheFolder([
      new Uint8Array(await picked.arrayBuffer()),
      picked.name,
      "png",
    ]);
    if (relPath === null) throw new Error("the picture was not stored");
    storedPath = relPath;
    const stored = await appDirectory().read(relPath);

    const cdn = new CDNService({ hasConnection: true }, { uploadFile: refuse, downloadFile: refuse });
    const uploadProgress: number[] = [];
    // Subscribed before the upload starts, so that early progress events are not missed. Without a
    // stream the list stays empty.
    cdn.uploadStream?.subscribe((event) => uploadProgress.push(event.progress));
    // The upload takes the full path, directory included, whereas read() above takes the relative
    // one.
    const uploaded = await cdn.uploadFile("picked-1", appDirectory().path + relPath, true, MessageType.IMAGE);
    if (!uploaded?.attachmentId) throw new Error("the upload failed");
    const downloadedPath = await cdn.downloadFile(uploaded.attachmentId, "jpg", "picked", 0, {
      encryptedDownload: false,
    });
    if (downloadedPath === null) throw new Error("the download failed");
    // The path from downloadFile goes to read() as it is, without the directory in front.
    const downloaded = await appDirectory().read(downloadedPath);
    // The second download of an avatar replaces the file the first one stored.
    const avatarPaths: (string | null)[] = [];
    // Each download is awaited before the next begins, so the second finds the first one's file
    // already in place.
    for (let i = 0; i < 2; i++) {
      avatarPaths.push(
        await cdn.downloadFile(uploaded.attachmentId, "jpg", "avatar_me", 0, {
          encryptedDownload: false,
          isUserAvatar: true,
        }),
      );
    }
    // Rejects if the downloaded bytes are not a picture the browser can decode, so a damaged
    // download fails here.
    const bitmap = await createImageBitmap(new Blob([downloaded as Uint8Array<ArrayBuffer>]));
    return {
      stored: Array.from(stored),
      downloaded: Array.from(downloaded),
      width: bitmap.width,
      height: bitmap.height,
      downloadedPath,
      uploadProgress,
      avatarPaths,
    };
  },
};
