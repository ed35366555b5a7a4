import { linkKeywords } from "../services/universal_link_service/link_kinds.ts";

/**
 * The addresses the server answers with the app's page: its root and the app's own links, which the
 * app reads from its address. Every other address of the origin is the server's (the API, the object
 * store, the key service, health and settings), so a navigation there never gets the shell.
 */
export const shellAddresses: readonly RegExp[] = [
  /^\/(?:\?|$)/,
  new RegExp(`^/(?:${linkKeywords.join("|")})/`),
];
