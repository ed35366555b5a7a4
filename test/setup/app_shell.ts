// What the app's mount hands the engine and the stores (mountApp), which tests do not mount.
import { handleInvalidPermissions } from "../../src/popups/permission_prompts.tsx";
import { appRouteTable } from "../../src/router/app_router.ts";
import { setRouteTable } from "../../src/router/navigator.ts";
import { setRefusedPermissionNotice } from "../../src/store/contacts_state/contact_permission.ts";

setRouteTable(appRouteTable);
setRefusedPermissionNotice(handleInvalidPermissions);
