/** Hosts that never leave the device, where plain http cannot be read or changed by anybody else. */
function isLoopbackHost(hostname: string): boolean {
  return (
    hostname === "localhost" || hostname === "[::1]" || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}

/**
 * A presigned address the client may send file bytes to or take them from: an absolute https URL, or
 * http to a loopback host. Anything else (other schemes, plain http across the network, text that is
 * no URL) gives none.
 */
export function checkedPresignedUrl(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol === "https:") return url;
  if (url.protocol === "http:" && isLoopbackHost(url.hostname)) return url;
  return null;
}
