// Uploads and downloads a 20 MiB file through the attachment transfer service and the stand-in object
// store on loopback, against a plain fetch PUT and GET of the same bytes to presigned URLs of the same
// store. Both sides ask the REST API for their links; ours also reads and writes the file store.
// Run: npx tsx bench/attachment_transfer.ts [MiB] [rounds]
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { of } from "rxjs";
import { startServer } from "../server/app.ts";
import { signUp } from "../server/testing.ts";
import { MessageType } from "../src/enums/message_type.ts";
import { setAccountTokens } from "../src/http/account_tokens.ts";
import { setBearerTokenSource } from "../src/http/bearer_token_source.ts";
import { appDirectory, setAppDirectory } from "../src/platform/app_directory.ts";
import { setConnectivity } from "../src/platform/connectivity.ts";
import { NodeAppDirectory } from "../src/platform/node/node_app_directory.ts";
import { NodeShortLivedWorkers } from "../src/platform/node/node_short_lived_workers.ts";
import { setShortLivedWorkers } from "../src/platform/short_lived_workers.ts";
import { AttachmentStorageRepository } from "../src/services/cdn_service/attachment_storage_repository.ts";
import { CDNService } from "../src/services/cdn_service/cdn_service.ts";
import { uploadMetadata, metadataHeaders } from "../src/services/cdn_service/cdn_repository.ts";
import { closeLogger, initLogger } from "../src/services/log_service/logger.ts";
import { median } from "./support/timing.ts";

const mebibytes = Number(process.argv[2] ?? 20);
const rounds = Number(process.argv[3] ?? 5);

const server = await startServer({ testControl: true });
const root = await mkdtemp(join(tmpdir(), "bench-transfer-"));
const workers = new NodeShortLivedWorkers();
// The service logs every step; the benchmark's own lines are what matters here.
console.info = () => undefined;
// The set-up sits inside the `try`, so a failed sign-up or transfer still closes the server and
// removes the directory.
try {
  globalThis.APP_CONFIG = {
    env: "TEST",
    production: false,
    apiUrl: server.url,
    socketUrl: `${server.url.replace(/^http/, "ws")}/v1/messaging/connect`,
    callUrl: "",
    sentcToken: "",
    secureStorage: "bench",
    sentryDSN: "",
    sentcBaseUrl: null,
  };
  // These setters fill process-wide slots that client code reads later, so they come before the
  // service is built and the first transfer starts.
  setAppDirectory(new NodeAppDirectory(root));
  setConnectivity({ reports: of(["wifi"]) });
  setShortLivedWorkers(workers);
  const account = await signUp(server);
  setAccountTokens({ accessToken: account.token, externalToken: undefined });
  setBearerTokenSource({ getJWT: () => Promise.resolve("bench-jwt") });
  await initLogger({ shouldLogging: false });

  // Stands in for both transfer functions the service takes as its second argument. Any call to it
  // rejects, since this run is about unencrypted files.
  const refuse = () => Promise.reject(new Error("plain transfers only"));
  const cdn = new CDNService({ hasConnection: true }, { uploadFile: refuse, downloadFile: refuse });
  const bytes = new Uint8Array(mebibytes * 1024 * 1024);
  for (let i = 0; i < bytes.length; i += 4096) bytes[i] = i & 0xff;
  await appDirectory().write("/files/bench.bin", bytes);
  const path = `${appDirectory().path}/files/bench.bin`;

  // Counts wall-clock milliseconds until the promise settles. A rejection passes straight through,
  // so a failed transfer leaves no sample and ends the run.
  const time = async (run: () => Promise<unknown>) => {
    const start = performance.now();
    await run();
    return performance.now() - start;
  };

  const ours = { up: [] as number[], down: [] as number[] };
  const plain = { up: [] as number[], down: [] as number[] };
  // Each round makes all four transfers, which spreads slow drifts in machine load over both
  // sides.
  for (let round = 0; round < rounds; round++) {
    // Set inside the timed closure and kept out here, because `time` answers only the duration and
    // the download needs the id.
    let attachmentId = "";
    ours.up.push(
      await time(async () => {
        const result = await cdn.uploadFile(`bench-${round}`, path, true, MessageType.FILE);
        if (!result?.attachmentId) throw new Error("upload failed");
        attachmentId = result.attachmentId;
      }),
    );
    ours.down.push(
      await time(async () => {
        const stored = await cdn.downloadFile(attachmentId, "bin", "bench", 0, { encryptedDownload: false });
        if (stored === null) throw new Error("download failed");
        // Deleting the stored copy falls inside the timed span and counts towards the service's
        // download figure.
        await appDirectory().remove(stored);
      }),
    );

    // One metadata object serves both the link request and the PUT headers, so the two describe
    // the same size and type.
    const metadata = uploadMetadata({ id: "x", path, messageType: MessageType.FILE }, bytes.length);
    let fileId = "";
    plain.up.push(
      await time(async () => {
        const link = await AttachmentStorageRepository.getLinkToUploadFile(metadata);
        if (!link) throw new Error("no link");
        fileId = link.fileId;
        const reply = await fetch(link.url, {
          method: "PUT",
          body: bytes,
          headers: metadataHeaders(metadata),
        });
        if (reply.status !== 200) throw new Error(`plain PUT ${reply.status}`);
        // The completion call is timed as well: the plain upload covers link, PUT and finish.
        await AttachmentStorageRepository.finishUpload(link.fileId);
      }),
    );
    plain.down.push(
      await time(async () => {
        const link = await AttachmentStorageRepository.getUrlToDownload(fileId);
        if (!link) throw new Error("no link");
        // Reading the whole body matters, as `fetch` resolves once the headers are in and the
        // clock would stop before the bytes came.
        const body = await (await fetch(link.url)).arrayBuffer();
        if (body.byteLength !== bytes.length) throw new Error("short body");
      }),
    );
  }

  // For 20 MiB in 80 ms this gives 20 × 1000 / 80 = 250 MiB/s.
  const mibPerSecond = (ms: number) => ((mebibytes * 1000) / ms).toFixed(0);
  // Both sides move the same bytes, so throughput is the inverse of time and the ratio is plain
  // over service: 100 ms for the service against 80 ms plain prints 0.80, and a figure above 1
  // means the service was faster.
  const show = (name: string, our: number, their: number) =>
    console.log(
      `${name}: service ${mibPerSecond(our)} MiB/s (${our.toFixed(0)} ms), plain fetch ${mibPerSecond(their)} MiB/s ` +
        `(${their.toFixed(0)} ms): throughput ratio ${(their / our).toFixed(2)}`,
    );
  console.log(`${mebibytes} MiB, ${rounds} rounds, medians`);
  show("upload  ", median(ours.up), median(plain.up));
  show("download", median(ours.down), median(plain.down));
} finally {
  await closeLogger();
  await server.close();
  await rm(root, { recursive: true, force: true });
}
