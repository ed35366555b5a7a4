import { log } from "../../services/log_service/logger.ts";

const logged = new WeakSet<object>();

/** Names a node that was left out by its type alone: never its arguments or data. */
export function logNotBuilt(node: { readonly type: string | null }): void {
  if (logged.has(node)) return;
  logged.add(node);
  const type = node.type !== null && /^[A-Za-z0-9_]{1,64}$/.test(node.type) ? node.type : "(unreadable type)";
  log(`DynamicWidgetRegistry: node not built: ${type}`, { level: "error" });
}
