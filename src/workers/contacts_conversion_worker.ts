import { convertToContact, type ConversionInput } from "../store/contacts_state/contacts_conversion.ts";
import { serveWorkerTask } from "./worker_reply.ts";

// Parses and hashes the phone book's numbers off the interface thread; the number parser loads here only.
serveWorkerTask((input) => convertToContact(input as ConversionInput));
