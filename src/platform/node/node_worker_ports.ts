import { setAppDirectory } from "../app_directory.ts";
import { setImageCompressor } from "../image_compressor.ts";
import { NodeAppDirectory } from "./node_app_directory.ts";
import { nodeImageCompressor } from "./node_image_compressor.ts";

/** The ports of a media task on a Node worker thread: the folder named by the task's input. */
export function setUpNodeWorkerPorts(root: string): void {
  setAppDirectory(new NodeAppDirectory(root));
  setImageCompressor(nodeImageCompressor);
}
