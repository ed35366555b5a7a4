// Runs the import rules of .dependency-cruiser.cjs over src/ and server/; exits non-zero on a broken rule.
// Through dependency-cruiser's API: its command line refuses Node 20, which the project still supports.
import { createRequire } from "node:module";
import { cruise, type IConfiguration } from "dependency-cruiser";
import extractTSConfig from "dependency-cruiser/config-utl/extract-ts-config";

const config = createRequire(import.meta.url)("../.dependency-cruiser.cjs") as IConfiguration;
const result = await cruise(
  ["src", "server"],
  { ...config.options, ruleSet: { forbidden: config.forbidden ?? [] }, validate: true, outputType: "err" },
  undefined,
  { tsConfig: extractTSConfig("tsconfig.json") },
);
// The "err" reporter answers text.
process.stdout.write(result.output as string);
process.exitCode = result.exitCode;
