import { v4 as uuidv4 } from "uuid";

let made: string | undefined;

/** This process's "X-Auth-Device": a random version-4 UUID made on first use; not a stable device identity. */
export function deviceUUID(): string {
  made ??= uuidv4();
  return made;
}
