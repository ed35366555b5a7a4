import { reaction } from "mobx";
import { useSyncExternalStore } from "react";
import { getIt, type ServiceRegistry, type Token } from "./service_registry.ts";

/** The registry's current instance of `token`; the view renders again when the per-user block is replaced. */
export function useService<T>(token: Token<T>, registry: ServiceRegistry = getIt): T {
  useSyncExternalStore(
    (onChange) => reaction(() => registry.generation, onChange),
    () => registry.generation,
  );
  return registry.get(token);
}
