/**
 * Joins a REST path from its fixed parts and the values put into it, each value escaped as one path
 * segment: an id or a name can never add a segment, a query or a fragment.
 */
export function path(parts: TemplateStringsArray, ...segments: readonly (string | number)[]): string {
  return parts.reduce((joined, part, i) => {
    const segment = segments[i - 1];
    return joined + (segment === undefined ? "" : encodeURIComponent(segment)) + part;
  });
}

/** Whether a request path is a whole URL, which is sent as it is. */
export function isWholeUrl(path: string): boolean {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(path);
}
