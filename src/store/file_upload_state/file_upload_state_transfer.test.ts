import { autorun } from "mobx";
import { beforeEach, expect, it } from "vitest";
import { useStandIn } from "../../../test/support/http/http_test_kit.ts";
import { MessageType } from "../../enums/message_type.ts";
import { appDirectory } from "../../platform/app_directory.ts";
import { CDNService } from "../../services/cdn_service/cdn_service.ts";
import { EncryptionService } from "../../services/encryption_service/encryption_service.ts";
import { FileDto } from "../../storage/embedded/file_dto.ts";
import { FileUploadState } from "./file_upload_state.ts";

const standIn = useStandIn();

beforeEach(() => standIn.signIn());

function fileOf(uid: string, attachmentId: string | null = null): FileDto {
  const file = new FileDto({ name: "plan.pdf", ...(attachmentId === null ? {} : { attachmentId }) });
  file.uid = uid;
  file.type = MessageType.PDF;
  file.createdAt = new Date(0);
  return file;
}

it("follows a real upload and then its download, rising to 100", async () => {
  const cdn = new CDNService({ hasConnection: true }, new EncryptionService());
  const bytes = new Uint8Array(3 * 1024 * 1024).map((_, i) => i & 0xff);
  await appDirectory().write("/files/plan.pdf", bytes);
  const upload = new FileUploadState(fileOf("plan-uid"), "UPLOAD", cdn);
  const seen: number[] = [];
  // The autorun runs once on creation, so the list opens with the progress held before the
  // transfer.
  const stop = autorun(() => seen.push(upload.progress));
  const result = await cdn.uploadFile(
    "plan-uid",
    `${appDirectory().path}/files/plan.pdf`,
    true,
    MessageType.PDF,
  );
  stop();
  expect(upload.fileUploaded).toBe(true);
  expect(seen.at(-1)).toBe(100);
  // Equality with the sorted copy means progress never fell; repeated values still pass.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));

  // The uid differs from the uploaded file's, which leaves the attachment id to tie this state to
  // the download.
  const download = new FileUploadState(fileOf("other-uid", result!.attachmentId), "DOWNLOAD", cdn);
  await cdn.downloadFile(result!.attachmentId!, "pdf", "plan", 0, { encryptedDownload: false });
  expect(download.fileDownloaded).toBe(true);
  expect(download.progress).toBe(100);
  cdn.dispose();
});
