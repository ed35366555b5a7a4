// The app's start-up hands the navigator its route table (mountApp); tests push pages without it.
import { appRouteTable } from "../../src/router/app_router.ts";
import { setRouteTable } from "../../src/router/navigator.ts";

setRouteTable(appRouteTable);
