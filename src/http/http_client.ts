import type { AxiosInstance, AxiosResponse } from "axios";
import { ApiClientError, transportError } from "./api_error.ts";
import { axiosModule } from "./axios_module.ts";
import type { CancelToken } from "./cancel_token.ts";
import { isWholeUrl } from "./path.ts";

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** One request as the stages see it; a stage hands on a changed copy, never the same object changed. */
export interface RequestOptions {
  readonly method: HttpMethod;
  /** Put before `path`, unless `path` is a whole URL. */
  readonly baseUrl?: string;
  readonly path: string;
  /** Encoded by the transport. */
  readonly query?: Readonly<Record<string, string | number>>;
  readonly headers: Readonly<Record<string, string>>;
  /** Sent as JSON; none sends no body. */
  readonly body?: unknown;
  readonly cancelToken?: CancelToken;
  /** Set on the one repeat of a request whose connection broke. */
  readonly isRetry?: boolean;
}

export interface ApiResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The decoded body: a JSON value for a JSON reply, the text of any other, null when empty. */
  readonly data: unknown;
  readonly options: RequestOptions;
}

/** How a stage ends: hand the value on to the next stage, answer the request, or fail it. */
export type Outcome<T> =
  { readonly next: T } | { readonly resolve: ApiResponse } | { readonly reject: ApiClientError };

export const next = <T>(value: T): Outcome<T> => ({ next: value });
export const resolveWith = <T>(response: ApiResponse): Outcome<T> => ({ resolve: response });
export const rejectWith = <T>(error: ApiClientError): Outcome<T> => ({ reject: error });

type Step<T> = Outcome<T> | Promise<Outcome<T>>;

/**
 * A stage of a client. Requests, answers and errors pass the stages in the order the client lists them.
 * Answering or failing a request ends it there: a failure skips the later stages' error handlers.
 */
export interface Interceptor {
  onRequest?(options: RequestOptions): Step<RequestOptions>;
  onResponse?(response: ApiResponse): Step<ApiResponse>;
  onError?(error: ApiClientError): Step<ApiClientError>;
}

/** Decodes the text of a JSON reply. */
export interface JsonTransformer {
  decodeJson(text: string): Promise<unknown>;
}

/** Decodes on the calling thread. */
export const inPlaceJson: JsonTransformer = {
  decodeJson: (text) => new Promise((resolve) => resolve(JSON.parse(text))),
};

export interface HttpClientSettings {
  readonly stages?: readonly Interceptor[];
  readonly transformer?: JsonTransformer;
  /** Limit on connecting and on waiting for the reply, in milliseconds; none waits without limit. */
  readonly timeoutMs?: number;
}

export type RequestInput = Omit<RequestOptions, "headers" | "baseUrl" | "isRetry"> & {
  readonly headers?: Readonly<Record<string, string>>;
};

type Extras = Omit<RequestInput, "method" | "path" | "body">;

const jsonMediaType = /^(application|text)\/([\w.-]+\+)?json\s*(;|$)/i;

function plainHeaders(response: AxiosResponse): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(response.headers)) {
    if (value !== undefined && value !== null) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(", ") : String(value);
    }
  }
  return headers;
}

/**
 * An HTTP client with its own ordered chain of stages over axios, whose own interceptor chain runs request
 * interceptors in reverse order and is not used. Status 200 to 299 is success; any other status fails the
 * request with a bad-response error that carries the decoded answer.
 */
export class HttpClient {
  private transport: Promise<AxiosInstance> | undefined;
  private readonly stages: readonly Interceptor[];
  private readonly transformer: JsonTransformer;
  private readonly timeoutMs: number | undefined;

  constructor(settings: HttpClientSettings = {}) {
    this.stages = settings.stages ?? [];
    this.transformer = settings.transformer ?? inPlaceJson;
    this.timeoutMs = settings.timeoutMs;
  }

  /** The axios instance, made with the first request. */
  private axios(): Promise<AxiosInstance> {
    this.transport ??= axiosModule().then((axios) => {
      const transport = axios.create({
        ...(this.timeoutMs === undefined ? {} : { timeout: this.timeoutMs }),
        // Bodies and replies pass as text: encoding, decoding and status checks are this client's.
        responseType: "text",
        transformRequest: [(data: unknown) => data],
        transformResponse: [(data: unknown) => data],
        validateStatus: () => true,
        transitional: { clarifyTimeoutError: true },
      });
      // Only the headers a request names are sent.
      transport.defaults.headers.common = {};
      return transport;
    });
    return this.transport;
  }

  get(path: string, extras: Extras = {}): Promise<ApiResponse> {
    return this.request({ ...extras, method: "GET", path });
  }

  post(path: string, body?: unknown, extras: Extras = {}): Promise<ApiResponse> {
    return this.request({ ...extras, method: "POST", path, body });
  }

  put(path: string, body?: unknown, extras: Extras = {}): Promise<ApiResponse> {
    return this.request({ ...extras, method: "PUT", path, body });
  }

  delete(path: string, body?: unknown, extras: Extras = {}): Promise<ApiResponse> {
    return this.request({ ...extras, method: "DELETE", path, body });
  }

  request(input: RequestInput): Promise<ApiResponse> {
    return this.fetch({ ...input, headers: input.headers ?? {} });
  }

  /** Runs the request through every stage, the transport and back. */
  async fetch(options: RequestOptions): Promise<ApiResponse> {
    let request = options;
    for (const stage of this.stages) {
      if (!stage.onRequest) continue;
      const outcome = await stage.onRequest(request);
      if ("reject" in outcome) throw outcome.reject;
      if ("resolve" in outcome) return outcome.resolve;
      request = outcome.next;
    }
    let response: ApiResponse;
    try {
      response = await this.send(request);
    } catch (error) {
      if (!(error instanceof ApiClientError)) throw error;
      return this.handleError(error);
    }
    for (const stage of this.stages) {
      if (!stage.onResponse) continue;
      const outcome = await stage.onResponse(response);
      if ("reject" in outcome) throw outcome.reject;
      if ("resolve" in outcome) return outcome.resolve;
      response = outcome.next;
    }
    return response;
  }

  private async handleError(first: ApiClientError): Promise<ApiResponse> {
    let error = first;
    for (const stage of this.stages) {
      if (!stage.onError) continue;
      const outcome = await stage.onError(error);
      if ("reject" in outcome) throw outcome.reject;
      if ("resolve" in outcome) return outcome.resolve;
      error = outcome.next;
    }
    throw error;
  }

  private async send(options: RequestOptions): Promise<ApiResponse> {
    const withBody = options.body !== undefined;
    const [axios, transport] = await Promise.all([axiosModule(), this.axios()]);
    let reply: AxiosResponse<string>;
    try {
      reply = await transport.request<string>({
        method: options.method,
        url: isWholeUrl(options.path) ? options.path : (options.baseUrl ?? "") + options.path,
        params: options.query,
        // false keeps axios from adding a form content type to a POST without a body.
        headers: { ...options.headers, "Content-Type": withBody ? "application/json" : false },
        data: withBody ? JSON.stringify(options.body) : undefined,
        signal: options.cancelToken?.signal,
      });
    } catch (error) {
      throw transportError(error, options, axios.isCancel(error));
    }
    const headers = plainHeaders(reply);
    const success = reply.status >= 200 && reply.status <= 299;
    const text = typeof reply.data === "string" ? reply.data : "";
    let data: unknown = text === "" ? null : text;
    if (text !== "" && jsonMediaType.test(headers["content-type"] ?? "")) {
      try {
        data = await this.transformer.decodeJson(text);
      } catch (error) {
        // An error answer keeps its text; a success that cannot be read is no success.
        if (success) {
          throw new ApiClientError(
            "unknown",
            options,
            { status: reply.status, headers, data, options },
            error,
          );
        }
      }
    }
    const response: ApiResponse = { status: reply.status, headers, data, options };
    if (!success) throw new ApiClientError("badResponse", options, response);
    return response;
  }
}
