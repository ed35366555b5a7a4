import { randomBytes } from "node:crypto";
import { linkSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";

/** The secrets `npm start` makes itself when the environment gives none. */
export const keptSecretNames = [
  "jwtSecret",
  "callTokenSecret",
  "objectStoreSecret",
  "preloginSecret",
] as const;

export type KeptSecrets = Record<(typeof keptSecretNames)[number], string>;

const fileName = "secrets.json";

/**
 * The generated secrets of a data folder, made once and read back at every start, so that a restart keeps
 * every token, call token and presigned link valid and every prelogin answer the same. The file is
 * readable by its owner only.
 */
export function keptSecrets(folder: string): KeptSecrets {
  mkdirSync(folder, { recursive: true, mode: 0o700 });
  const path = join(folder, fileName);
  const found = readKept(path);
  if (found && keptSecretNames.every((name) => found[name])) return found as KeptSecrets;

  const made = Object.fromEntries(
    keptSecretNames.map((name) => [name, found?.[name] || randomBytes(32).toString("base64url")]),
  ) as KeptSecrets;
  const draft = join(folder, `${fileName}.${process.pid}.${randomBytes(4).toString("hex")}`);
  writeFileSync(draft, JSON.stringify(made), { mode: 0o600 });
  try {
    if (found) {
      renameSync(draft, path);
      return made;
    }
    try {
      // A link never replaces a file, so two servers starting at once agree on the first one written.
      linkSync(draft, path);
      return made;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== "EEXIST") throw error;
      return keptSecrets(folder);
    }
  } finally {
    rmSync(draft, { force: true });
  }
}

function readKept(path: string): Partial<KeptSecrets> | undefined {
  let text: string;
  try {
    text = readFileSync(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return undefined;
    throw error;
  }
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== "object" || parsed === null) throw new Error(`${path} holds no secrets`);
  const kept: Partial<KeptSecrets> = {};
  for (const name of keptSecretNames) {
    const value = (parsed as Record<string, unknown>)[name];
    if (typeof value === "string" && value !== "") kept[name] = value;
  }
  return kept;
}
