// Lets a Node benchmark import store modules whose views bring style sheets: a ".css" import loads as
// an empty module, as the bundler would leave nothing of it for Node to run.
// Use: npx tsx --import ./bench/no_css.ts bench/NAME.ts
import { register } from "node:module";

const hook = `export async function load(url, context, next) {
  if (url.endsWith(".css")) return { format: "module", source: "", shortCircuit: true };
  return next(url, context);
}`;
register(`data:text/javascript,${encodeURIComponent(hook)}`);
