import { ProcessType } from "../../enums/message_process_type.ts";

/** One thing the processing step does; the store carries them out in order. */
export type ProcessEffect =
  | { readonly kind: "openStream" }
  | { readonly kind: "push"; readonly state: ProcessType }
  | { readonly kind: "markQueued" }
  | { readonly kind: "queueJob" }
  | { readonly kind: "awaitJob" }
  | { readonly kind: "interrupt" }
  | { readonly kind: "download" };

const openStream: ProcessEffect = { kind: "openStream" };
const push = (state: ProcessType): ProcessEffect => ({ kind: "push", state });

/** The download step: interrupted without a connection, nothing once every file is here. */
function downloadStep(hasConnection: boolean, downloadProgress: number | null): ProcessEffect[] {
  if (!hasConnection) return [openStream, { kind: "interrupt" }];
  if (downloadProgress === 100) return [openStream];
  return [openStream, { kind: "download" }];
}

/**
 * What the processing step does for a message in `state`: pure, so every state and connection can
 * be checked without a row.
 */
export function processStep(
  state: ProcessType,
  hasConnection: boolean,
  downloadProgress: number | null,
): ProcessEffect[] {
  switch (state) {
    case ProcessType.DOWNLOADED:
    case ProcessType.UPLOADED:
      return [];
    case ProcessType.CREATED:
      return [openStream, push(ProcessType.CREATED), { kind: "markQueued" }, { kind: "queueJob" }];
    case ProcessType.INQ:
      return [openStream, push(ProcessType.INQ), { kind: "awaitJob" }];
    case ProcessType.COMPLETED:
    case ProcessType.UPLOAD:
      return [openStream, push(state)];
    case ProcessType.DOWNLOAD:
      // A finished download needs nothing, with or without a connection.
      if (downloadProgress === 100) return [openStream];
      return downloadStep(hasConnection, downloadProgress);
    case ProcessType.INTERRUPTED:
      return downloadStep(hasConnection, downloadProgress);
  }
}

const heldBackKinds = new Set(["IMAGE", "VIDEO", "ALBUM", "FILE", "PDF", "ZIP"]);

/** A size that is missing, negative or not finite counts 0. */
function usableSize(size: number | null | undefined): number {
  return typeof size === "number" && Number.isFinite(size) && size > 0 ? size : 0;
}

/** A waiting media or file download over 5 MiB starts only on the user's tap. */
export function isHeldBack(
  state: ProcessType,
  type: string,
  sizes: readonly (number | null | undefined)[],
): boolean {
  if (state !== ProcessType.DOWNLOAD || !heldBackKinds.has(type)) return false;
  const total = sizes.reduce<number>((sum, size) => sum + usableSize(size), 0);
  return total / 1_048_576.0 > 5.0;
}
