import { ChatMemberDto } from "../../models/common_dto/chat_member_dto.ts";
import { GroupInfoDto } from "../../models/common_dto/group_info_dto.ts";
import { InviteMembersResponse } from "../../models/common_dto/invite_members_response.ts";
import { log } from "../../services/log_service/logger.ts";
import type { CreateUpdateGroupPayloadDto } from "../create_group_payload_dto/create_update_group_payload_dto.ts";
import { apiClient } from "../api_client.ts";
import { path } from "../path.ts";
import { isHttpError, logOperationError, logServerError } from "./endpoint_log.ts";
import { asList, isMap, listMember, member } from "../reply_reader.ts";

/** The encryption layer's key data of a new member, as it prepares them. */
export interface NewMemberKeys {
  /** The user to add. */
  readonly user_id: string;
  /** JSON text of the group's key data for that user. */
  readonly key: string;
}

/** Logs and rethrows the HTTP client's errors; other errors go on untouched. */
function serverFailure(prefix: string, error: unknown): never {
  if (isHttpError(error)) logServerError(prefix, error);
  throw error;
}

/** Groups, their members and their mute state. */
export class GroupRepository {
  async getGroups(): Promise<GroupInfoDto[]> {
    log("GroupRepository.getGroups");
    try {
      return listMember((await apiClient().get("/v2/groups")).data, "groups", GroupInfoDto.fromJson);
    } catch (error) {
      serverFailure("GroupRepository.getGroups", error);
    }
  }

  /** A 400 answer means the user is no longer in the group. */
  async getGroup(groupId: string): Promise<GroupInfoDto> {
    log("GroupRepository.getGroup");
    try {
      return GroupInfoDto.fromJson((await apiClient().get(path`/v2/groups/${groupId}`)).data);
    } catch (error) {
      serverFailure("GroupRepository.getGroup", error);
    }
  }

  async createGroup(payload: CreateUpdateGroupPayloadDto): Promise<GroupInfoDto> {
    log("GroupRepository.createGroup()");
    try {
      return GroupInfoDto.fromJson((await apiClient().post("/v2/groups", payload.toJson())).data);
    } catch (error) {
      serverFailure("GroupRepository.createGroup", error);
    }
  }

  /** The server answers with a list whose first element is the updated group. */
  async updateGroup(payload: CreateUpdateGroupPayloadDto, groupId: string): Promise<GroupInfoDto> {
    log("GroupRepository.updateGroup");
    try {
      const list = asList(
        (await apiClient().put(path`/v1/groups/${groupId}`, payload.toJson())).data,
        "body",
      );
      if (list.length === 0) throw new RangeError("The updated group's list is empty");
      return GroupInfoDto.fromJson(list[0]);
    } catch (error) {
      serverFailure("GroupRepository.updateGroup", error);
    }
  }

  async getGroupMembers(groupId: string): Promise<ChatMemberDto[]> {
    log("GroupRepository.getGroupMembers()");
    try {
      const response = await apiClient().get(path`/v1/groups/${groupId}/members`);
      return asList(response.data, "body").map(ChatMemberDto.fromJson);
    } catch (error) {
      serverFailure("GroupRepository.getGroupMembers", error);
    }
  }

  /** Adds a member with its key data; the answer's session completes the member's keys. */
  async addMembers(groupId: string, newMember: NewMemberKeys): Promise<InviteMembersResponse | null> {
    log("GroupRepository.addMembers");
    // Sent as an object, not as the text it arrives in.
    const body = { encryption_meta: JSON.parse(newMember.key) as unknown };
    let data: unknown;
    try {
      data = (await apiClient().post(path`/v2/groups/${groupId}/members/${newMember.user_id}`, body)).data;
    } catch (error) {
      serverFailure("GroupRepository.addMembers", error);
    }
    const result = isMap(data) ? member(data, "result") : undefined;
    if (result !== undefined && result !== null) return InviteMembersResponse.fromJson(result);
    try {
      return InviteMembersResponse.fromJson(data);
    } catch {
      return null;
    }
  }

  /** True only for status 200; the error's "details" tell the caller when the owner must hand over first. */
  async deleteMembers(groupId: string, userId: string): Promise<boolean> {
    log("GroupRepository.deleteMembers");
    try {
      const response = await apiClient().delete(path`/v2/groups/${groupId}/members/${userId}`);
      return response.status === 200;
    } catch (error) {
      serverFailure("GroupRepository.deleteMembers", error);
    }
  }

  async muteGroup(groupId: string, muted: boolean): Promise<void> {
    log("GroupRepository.muteGroup");
    try {
      await apiClient().put(path`/v1/groups/${groupId}/mute`, { is_muted: muted });
    } catch (error) {
      if (isHttpError(error)) logOperationError("GroupRepository.muteGroup", error);
      throw error;
    }
  }

  async deleteChat(groupId: string): Promise<boolean> {
    log("GroupRepository.deleteChat");
    try {
      await apiClient().delete(path`/v1/groups/${groupId}`);
      return true;
    } catch (error) {
      if (!isHttpError(error)) throw error;
      logServerError("GroupRepository.deleteChat", error);
      return false;
    }
  }
}
