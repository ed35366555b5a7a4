import { setAppDirectory } from "../platform/app_directory.ts";
import { setImageCompressor } from "../platform/image_compressor.ts";
import { keepOriginalVideo, setVideoCompressor } from "../platform/video_compressor.ts";
import { CanvasImageCompressor } from "../platform/web/canvas_image_compressor.ts";
import { OpfsAppDirectory } from "../platform/web/opfs_app_directory.ts";

/** Every media task's input names the application directory by its root path. */
export interface MediaTaskInput {
  readonly root: string;
}

// Kept out of the browser bundle: only Node's worker threads reach this branch.
const nodePortsModule = ["..", "platform", "node", "node_worker_ports.ts"].join("/");

/**
 * Sets up the ports a media task uses from its input, on every run, since a pooled worker may serve
 * runs of several callers. The origin's file system has the empty root path; a root path is a folder
 * of the local disk, which only Node's worker threads have.
 */
export async function setUpMediaWorkerPorts({ root }: MediaTaskInput): Promise<void> {
  if (typeof root !== "string") throw new TypeError("A media task needs the application directory's root");
  setVideoCompressor(keepOriginalVideo);
  if (root === "") {
    setAppDirectory(await OpfsAppDirectory.open());
    setImageCompressor(new CanvasImageCompressor());
    return;
  }
  const node = (await import(/* @vite-ignore */ new URL(nodePortsModule, import.meta.url).href)) as {
    setUpNodeWorkerPorts(root: string): void;
  };
  node.setUpNodeWorkerPorts(root);
}
