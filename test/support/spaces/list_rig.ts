import type { StandIn } from "../http/http_test_kit.ts";
import type { ListContext } from "../../../src/dynamic_widgets/builder_kit/space_call.ts";
import { SPACES_PATH } from "../../../server/routes/spaces.ts";
import { DynamicWidgetRegistry } from "../../../src/dynamic_widgets/registry/dynamic_widget_registry.ts";
import { ServiceRegistry } from "../../../src/registry/service_registry.ts";
import { AppNavigator } from "../../../src/router/navigator.ts";
import { DashboardRoute } from "../../../src/router/route_names.ts";
import { SpacesState } from "../../../src/screens/spaces/spaces_state/spaces_state.ts";
import { DataService } from "../../../src/services/data_service/data_service.ts";
import type { Space } from "../../../src/storage/collections/space.ts";

export interface ListRig {
  readonly context: ListContext;
  readonly spaces: SpacesState;
  readonly navigator: AppNavigator;
  readonly app: DynamicWidgetRegistry;
  readonly space: Space;
  /** The process_action calls made since the rig was set up, by the path after the space's backend. */
  readonly calls: () => string[];
}

/**
 * A signed-in user with the stand-in's catalogue, the named space current, a navigator on the
 * dashboard and an application-wide registry of its own, as a list component of a space page has.
 */
export async function listRig(
  standIn: StandIn,
  data: { service(): DataService },
  name: string,
): Promise<ListRig> {
  const account = await standIn.signIn();
  standIn.tokens.externalToken = account.externalToken;
  const services = new ServiceRegistry();
  services.singleton(DataService, data.service());
  const spaces = new SpacesState(services);
  await spaces.getSpaces();
  const space = spaces.spaces.find((each) => each.name === name);
  if (space === undefined) throw new Error(`no space ${name} in the stand-in's catalogue`);
  spaces.setCurrentSpace(space);
  const navigator = new AppNavigator();
  void navigator.pushAndPopAll([DashboardRoute()]);
  const app = new DynamicWidgetRegistry();
  app.navigator = navigator;
  const route = `POST ${SPACES_PATH}${String(space.uid)}/process_action`;
  const before = standIn.control.requestsTo(route).length;
  const calls = () =>
    standIn.control
      .requestsTo(route)
      .slice(before)
      .map((request) =>
        String((request.body as { url: string }).url).replace(/^.*\/spaces\/backend\/[^/]+\//, ""),
      );
  return { context: { registry: app, spaces }, spaces, navigator, app, space, calls };
}
