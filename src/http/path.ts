/**
 * Joins a REST path from its fixed parts and the values put into it, each value escaped as one path
 * segment: an id or a name can never add a segment, a query or a fragment. Escaping cannot stop a value
 * from removing one ("." and "..", also percent-encoded, are dot segments to a URL parser) or from merging
 * two (an empty value), so those values are refused before any request is made.
 */
export function path(parts: TemplateStringsArray, ...segments: readonly (string | number)[]): string {
  return parts.reduce((joined, part, i) => {
    const segment = segments[i - 1];
    return joined + (segment === undefined ? "" : escapedSegment(segment)) + part;
  });
}

function escapedSegment(value: string | number): string {
  const text = String(value);
  if (text === "" || isDotSegment(text)) {
    throw new Error(`A path value may not be empty, "." or "..": got ${JSON.stringify(text)}`);
  }
  return encodeURIComponent(text);
}

function isDotSegment(text: string): boolean {
  let decoded = text;
  try {
    decoded = decodeURIComponent(text);
  } catch {
    // not percent-encoded text: taken as it is
  }
  return [text, decoded].some((t) => t === "." || t === "..");
}

/** Whether a request path is a whole URL, which is sent as it is. */
export function isWholeUrl(path: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(path);
}
