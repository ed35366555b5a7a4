import {
  textMessageToLinkPreviewConverter,
  type LinkPreviewInput,
} from "../providers/media_conversion/link_preview_task.ts";
import { serveWorkerTask } from "./worker_reply.ts";

// The metadata of a text's first link, from the preview endpoint named in the input.
serveWorkerTask((input) => textMessageToLinkPreviewConverter(input as LinkPreviewInput));
