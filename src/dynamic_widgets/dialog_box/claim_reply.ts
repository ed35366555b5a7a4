import { dig } from "../builder_kit/page_key.ts";

/**
 * Whether the space's server turned the voucher down: an error reply (it carries "status") or a
 * result whose "data"."status" is false.
 */
export function claimRejected(result: unknown): boolean {
  return dig(result, "status") !== undefined || dig(result, "data", "status") === false;
}
