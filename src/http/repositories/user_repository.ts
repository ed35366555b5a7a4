import { UserInfoDto } from "../../models/common_dto/user_info_dto.ts";
import type { UserInfoPayloadDto } from "../../models/common_dto/user_info_payload_dto.ts";
import { log } from "../../services/log_service/logger.ts";
import { apiClient } from "../api_client.ts";
import { path } from "../path.ts";
import { isHttpError, logOperationError, logServerError } from "./endpoint_log.ts";
import { asText, isMap, listMember, member } from "../reply_reader.ts";

/** How the server says that an account it knew is deleted. */
const deletedUserDetails = "user: user is deleted";

/** The signed-in user's own account, other users and the block list. */
export class UserRepository {
  async getUserInfo(): Promise<UserInfoDto | null> {
    log("UserRepository.getUserInfo()");
    try {
      return UserInfoDto.fromJson((await apiClient().get("/v1/users/me")).data);
    } catch (error) {
      logOperationError("UserRepository.getUserInfo", error);
      return null;
    }
  }

  /** The payload's unset fields are left out of the request. */
  async updateUser(payload: UserInfoPayloadDto): Promise<UserInfoDto> {
    log("UserRepository.updateUser()");
    try {
      return UserInfoDto.fromJson((await apiClient().put("/v1/users/me", payload.toJson())).data);
    } catch (error) {
      if (isHttpError(error)) logServerError("UserRepository.updateUser", error);
      throw error;
    }
  }

  async updateUserLocale(payload: UserInfoPayloadDto): Promise<UserInfoDto> {
    log("UserRepository.updateUserLocale()");
    return UserInfoDto.fromJson((await apiClient().put("/v1/users/me/locale", payload.toJson())).data);
  }

  async updateUserHideMobile(payload: UserInfoPayloadDto): Promise<UserInfoDto> {
    log("UserRepository.updateUserHideMobile()");
    try {
      return UserInfoDto.fromJson((await apiClient().put("/v1/users/me/hide-mobile", payload.toJson())).data);
    } catch (error) {
      if (isHttpError(error)) logServerError("UserRepository.updateUserHideMobile", error);
      throw error;
    }
  }

  /** Deletes the account on the server; true when it answered with a success status. */
  async delete(): Promise<boolean> {
    log("UserRepository.delete()");
    try {
      await apiClient().delete("/v1/users/me");
      return true;
    } catch (error) {
      logOperationError("UserRepository.delete", error);
      return false;
    }
  }

  /** The user, or none with whether the server reports the account deleted. */
  async getUserByUID(userId: string): Promise<[UserInfoDto | null, boolean]> {
    log("UserRepository.getUserByUID()");
    try {
      return [UserInfoDto.fromJson((await apiClient().get(path`/v1/users/id/${userId}`)).data), false];
    } catch (error) {
      logOperationError("UserRepository.getUserByUID", error);
      const body = isHttpError(error) ? error.response?.data : undefined;
      const deleted =
        isHttpError(error) &&
        error.response?.status === 400 &&
        isMap(body) &&
        body.details === deletedUserDetails;
      return [null, deleted];
    }
  }

  /** The ids of the users this user has blocked. */
  async getBlockedUsers(): Promise<string[]> {
    log("UserRepository.getBlockedUsers()");
    try {
      const response = await apiClient().get("/v1/users/block-list");
      return listMember(response.data, "data", (item) => asText(member(item, "blocked_id"), "blocked_id"));
    } catch (error) {
      logOperationError("UserRepository.getBlockedUsers", error);
      return [];
    }
  }

  async blockUser(userId: string): Promise<boolean> {
    log("UserRepository.blockUser()");
    try {
      await apiClient().post("/v1/users/block-list", { id: userId });
      return true;
    } catch (error) {
      logOperationError("UserRepository.blockUser", error);
      return false;
    }
  }

  /** The id travels as the body of the DELETE. */
  async unBlockUser(userId: string): Promise<boolean> {
    log("UserRepository.unBlockUser()");
    try {
      await apiClient().delete("/v1/users/block-list", { id: userId });
      return true;
    } catch (error) {
      logOperationError("UserRepository.unBlockUser", error);
      return false;
    }
  }
}
