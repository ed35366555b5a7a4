import { userAvatarJson } from "../utils/user_avatar_json.ts";
import { serveWorkerTask } from "./worker_reply.ts";

// Builds a user's avatar record text off the interface thread.
serveWorkerTask(userAvatarJson);
