import { getIt } from "../../registry/service_registry.ts";
import { DataService } from "../../services/data_service/data_service.ts";
import { AuthState } from "../../store/auth_state/auth_state.ts";
import type { UserAvatarSource } from "./user_avatar_state.ts";

/** Where a stored user's avatar comes from in the running app: the registry's account and data service. */
export const appUserAvatarSource: UserAvatarSource = {
  authStateUser: () => getIt.get(AuthState).user,
  downloadUserAvatar: async (user) => {
    await getIt.get(DataService).downloadUserAvatar(user);
  },
  getUserByUID: (userId) => getIt.get(DataService).getUserByUID(userId),
};
