/** Where the REST API's bearer token comes from: the end-to-end encryption service's signed-in user. */
export interface BearerTokenSource {
  /** The bearer token, or none when there is no signed-in encryption user. */
  getJWT(): Promise<string | undefined>;
}

let current: BearerTokenSource | undefined;

export function setBearerTokenSource(source: BearerTokenSource | undefined): void {
  current = source;
}

export function bearerTokenSource(): BearerTokenSource {
  if (!current) throw new Error("The bearer token source is not set up yet");
  return current;
}
