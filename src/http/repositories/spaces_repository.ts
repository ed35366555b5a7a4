import { SpacesLoginType } from "../../enums/spaces_login_type.ts";
import { PaginationMetaDto } from "../../models/common_dto/pagination_meta_dto.ts";
import { SpaceItemDto } from "../../models/common_dto/space_item_dto.ts";
import { SpaceResponseDto } from "../../models/common_dto/space_response_dto.ts";
import { Space } from "../../storage/collections/space.ts";
import { log } from "../../services/log_service/logger.ts";
import { path } from "../path.ts";
import { asMap, member } from "../reply_reader.ts";
import { spacesBaseUrl, spacesClient } from "../spaces_client.ts";
import { isHttpError, logOperationError, logStatusError } from "./endpoint_log.ts";
import { SpaceBotAbstractRepository } from "./space_bot_abstract_repository.ts";

/** Asked for a whole page; the search caller's page size is this too. */
const searchLimit = 20;

const spacesOf = (value: unknown): Space[] =>
  Array.isArray(value) ? value.map((item) => Space.fromDto(SpaceItemDto.fromJson(item))) : [];

/** The "result" of a spaces answer's "data". */
const resultOf = (body: unknown): unknown => SpaceResponseDto.fromJson(body).data.result;

/** Whether a spaces answer reports success in its own "status". */
const succeeded = (body: unknown): boolean => member(body, "status") === 200;

function serverIdOf(space: Space): number {
  if (space.uid === null) throw new Error("The space has no server id");
  return space.uid;
}

export interface ProcessActionOptions {
  readonly httpMethod?: string;
  readonly payload?: Readonly<Record<string, unknown>>;
  /** Fail with the client error instead of answering with the error's body. */
  readonly needRethrowError?: boolean;
}

/**
 * The spaces API: the catalogue, one space, search, sign-in and sign-out of a space, and the calls that a
 * space's pages make to the space's own backend. Every request goes through a new spaces client.
 */
export class SpacesRepository extends SpaceBotAbstractRepository {
  static async getSpaces(): Promise<Space[]> {
    try {
      return spacesOf(resultOf((await spacesClient().get(spacesBaseUrl())).data));
    } catch (error) {
      if (isHttpError(error)) logStatusError("SpacesRepository.getSpaces", error);
      throw error;
    }
  }

  static async getSpaceByName(name: string): Promise<Space> {
    try {
      const response = await spacesClient().get(spacesBaseUrl() + path`${name}`);
      return Space.fromDto(SpaceItemDto.fromJson(resultOf(response.data)));
    } catch (error) {
      if (isHttpError(error)) logStatusError("SpacesRepository.getSpaceByName", error);
      throw error;
    }
  }

  /** Always asks for a page of 20, whatever `limit` says. */
  async fetchSearchedData(
    text: string,
    pageKey: number,
    _limit: number,
  ): Promise<[Space[], PaginationMetaDto]> {
    const response = await spacesClient().get(`${spacesBaseUrl()}search/`, {
      query: { search: text, paginate: pageKey, limit: searchLimit },
    });
    const result = asMap(resultOf(response.data), "result");
    return [spacesOf(result.data), PaginationMetaDto.fromJson(result)];
  }

  /**
   * Signs in to a space with the app's account, or with the e-mail and password in `payload`. Without a
   * payload the other way has nothing to send, so nothing is asked.
   */
  static async login(
    space: Space,
    loginType: SpacesLoginType,
    payload?: Readonly<Record<string, unknown>> | null,
  ): Promise<boolean> {
    log("SpacesRepository.login()");
    let body: Record<string, unknown>;
    switch (loginType) {
      case SpacesLoginType.app:
        body = { auth_type: SpacesLoginType.toJson(SpacesLoginType.app) };
        break;
      case SpacesLoginType.otherOptions:
        if (payload == null) return false;
        body = { auth_type: SpacesLoginType.toJson(SpacesLoginType.otherOptions), payload };
        break;
    }
    try {
      const response = await spacesClient().post(spacesBaseUrl() + path`${serverIdOf(space)}/auth/`, body);
      return succeeded(response.data);
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logStatusError("SpacesRepository.login", error);
      return false;
    }
  }

  static async logout(spaceId: number): Promise<boolean> {
    try {
      const response = await spacesClient().post(spacesBaseUrl() + path`${spaceId}/logout/`);
      return succeeded(response.data);
    } catch (error) {
      logOperationError("SpacesRepository.logout", error);
      return false;
    }
  }

  /**
   * Asks the spaces server to make a call on the space's own backend at `baseUrl` joined with `urlPath`,
   * and answers that call's result. A refused request answers with the refusal's body (none without an
   * answer) unless `needRethrowError` asks for the client error; callers tell the two apart.
   */
  static async processAction(
    urlPath: string,
    baseUrl: string,
    spaceId: number,
    { httpMethod = "POST", payload, needRethrowError = false }: ProcessActionOptions = {},
  ): Promise<unknown> {
    log("SpacesRepository.processAction()");
    const url =
      baseUrl.endsWith("/") || urlPath.startsWith("/") ? baseUrl + urlPath : `${baseUrl}/${urlPath}`;
    try {
      const response = await spacesClient().post(spacesBaseUrl() + path`${spaceId}/process_action`, {
        url,
        http_method: httpMethod,
        payload: payload ?? {},
      });
      return member(member(response.data, "data"), "result") ?? null;
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logStatusError("SpacesRepository.processAction", error, { lead: "(): Error:  ", tail: "" });
      if (needRethrowError) throw error;
      return error.response?.data ?? null;
    }
  }
}
