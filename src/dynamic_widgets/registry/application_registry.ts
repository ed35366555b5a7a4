import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DynamicWidgetRegistry } from "./dynamic_widget_registry.ts";

const held = new WeakMap<ServiceRegistry, { generation: number; registry: DynamicWidgetRegistry }>();

/**
 * The one registry of server-built views for the signed-in user. It is made with the first space
 * page, so the start of the app carries none of it, and made anew once the per-user services are
 * replaced: the last user's page data must not outlive a sign-out.
 */
export function applicationRegistry(services: ServiceRegistry = getIt): DynamicWidgetRegistry {
  const current = held.get(services);
  if (current?.generation === services.generation) return current.registry;
  current?.registry.dispose();
  const registry = new DynamicWidgetRegistry();
  held.set(services, { generation: services.generation, registry });
  return registry;
}
