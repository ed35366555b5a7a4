import { mimeTypeFromBytes } from "../../providers/mime_signatures.ts";
import { deploymentSettings } from "../flavor_service.ts";
import { gifCollectionFromJson, type GifCollection } from "./gif_records.ts";

/** A reply of the GIF service with a status other than 200. */
export class GifServiceError extends Error {
  override name = "GifServiceError";

  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(`The GIF service answered ${status}: ${redactKey(body).slice(0, 200)}`);
  }
}

/** The GIF service could not be reached (or the request was aborted). */
export class GifConnectionError extends Error {
  override name = "GifConnectionError";
}

/**
 * The service's key travels as a query parameter, as its API wants; every text this client logs or
 * throws has it blanked out.
 */
export function redactKey(text: string): string {
  return text.replace(/(api_key=)[^&\s"']*/gi, "$1[redacted]");
}

// Outside requests carry nothing of the app's: no cookies, no tokens, no page address.
const outside: RequestInit = { credentials: "omit", referrerPolicy: "no-referrer" };

export interface GifClientSettings {
  /** The service's base address; requests go below it. */
  readonly baseUrl: string;
  /** The client key: 32 letters and digits. */
  readonly apiKey: string;
  readonly randomId?: string;
  readonly apiVersion?: string;
}

export interface GifPageQuery {
  readonly offset: number;
  readonly limit: number;
  readonly rating?: string;
  readonly lang?: string;
}

/** The two deployment settings of the GIF service; none when either is missing or malformed. */
export function gifSettingsFromDeployment(): GifClientSettings | null {
  const settings = deploymentSettings();
  const { gifBaseUrl, gifApiKey } = settings;
  if (typeof gifBaseUrl !== "string" || typeof gifApiKey !== "string") return null;
  if (!/^[A-Za-z0-9]{32}$/.test(gifApiKey) || !URL.canParse(gifBaseUrl)) return null;
  return { baseUrl: gifBaseUrl, apiKey: gifApiKey };
}

/** Trending and search of the public GIF service, over a plain `fetch`. */
export class GifClient {
  private readonly base: URL | null;

  constructor(private readonly settings: GifClientSettings | null = gifSettingsFromDeployment()) {
    const address = settings?.baseUrl;
    this.base = address === undefined ? null : new URL(address.endsWith("/") ? address : `${address}/`);
  }

  /** The configured service's origin, which may serve its pictures over plain http. */
  get origin(): string | null {
    return this.base?.origin ?? null;
  }

  trending(query: GifPageQuery, signal?: AbortSignal): Promise<GifCollection> {
    return this.get("trending", new URLSearchParams(), query, signal);
  }

  search(q: string, query: GifPageQuery, signal?: AbortSignal): Promise<GifCollection> {
    return this.get("search", new URLSearchParams({ q }), query, signal);
  }

  private async get(
    endpoint: string,
    params: URLSearchParams,
    { offset, limit, rating = "g", lang = "en" }: GifPageQuery,
    signal: AbortSignal | undefined,
  ): Promise<GifCollection> {
    const { base, settings } = this;
    if (base === null || settings === null) throw new Error("The GIF service is not configured");
    const url = new URL(`${settings.apiVersion ?? "v1"}/gifs/${endpoint}`, base);
    params.set("offset", String(offset));
    params.set("limit", String(limit));
    params.set("rating", rating);
    params.set("lang", lang);
    params.set("api_key", settings.apiKey);
    params.set("random_id", settings.randomId ?? "");
    url.search = params.toString();
    let response: Response;
    let body: string;
    try {
      response = await fetch(url, { ...outside, signal: signal ?? null });
      body = await response.text();
    } catch (error) {
      const reason = error instanceof Error ? error.name : "unknown";
      throw new GifConnectionError(
        `The GIF service could not be reached (${reason}): ${redactKey(url.href)}`,
      );
    }
    if (response.status !== 200) throw new GifServiceError(response.status, body);
    return gifCollectionFromJson(JSON.parse(body) as unknown);
  }
}

/**
 * Whether a rendition's address may be fetched: https, or the configured service's own origin (a
 * stand-in may serve plain http). Anything else, "javascript:" and "data:" among them, is not.
 */
export function isFetchableGifAddress(address: string, serviceOrigin: string | null): boolean {
  if (!URL.canParse(address)) return false;
  const url = new URL(address);
  return url.protocol === "https:" || (serviceOrigin !== null && url.origin === serviceOrigin);
}

/** The picture type of downloaded bytes by their leading bytes: WebP or GIF, else none. */
export function gifBytesType(bytes: Uint8Array): "image/webp" | "image/gif" | null {
  const type = mimeTypeFromBytes(bytes);
  return type === "image/webp" || type === "image/gif" ? type : null;
}

/** Downloads a tile's picture with nothing of the app's attached; none when it is not WebP or GIF. */
export async function downloadGifBytes(address: string, signal: AbortSignal): Promise<Uint8Array | null> {
  const response = await fetch(address, { ...outside, signal });
  if (!response.ok) throw new GifServiceError(response.status, "");
  const bytes = new Uint8Array(await response.arrayBuffer());
  return gifBytesType(bytes) === null ? null : bytes;
}
