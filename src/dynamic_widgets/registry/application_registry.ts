import { getIt, type ServiceRegistry } from "../../registry/service_registry.ts";
import { DynamicWidgetRegistry } from "./dynamic_widget_registry.ts";

/**
 * The one registry of server-built views for the whole process. It enters the service registry
 * with the first space page, so the start of the app carries none of it.
 */
export function applicationRegistry(services: ServiceRegistry = getIt): DynamicWidgetRegistry {
  if (!services.isRegistered(DynamicWidgetRegistry))
    services.singleton(DynamicWidgetRegistry, new DynamicWidgetRegistry());
  return services.get(DynamicWidgetRegistry);
}
