import { getUsersFromList } from "../store/contacts_state/contact_records.ts";
import { serveWorkerTask } from "./worker_reply.ts";

// Reads the server's whole match list off the interface thread and keeps the matches with an account.
serveWorkerTask(getUsersFromList);
