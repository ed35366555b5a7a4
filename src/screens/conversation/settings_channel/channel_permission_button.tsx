/*
 * Renders the tile that leads from a channel's info page to its permissions screen. A tap pushes
 * the route with the settings store as its argument, so the next screen works on the same store
 * instance instead of loading its own. No rights are checked here; whoever renders the tile
 * decides who gets it.
 */
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { router } from "../../../router/navigator.ts";
import { defineRoute } from "../../../router/route.ts";
import { ChannelPermissionsRouteArgs } from "../../../router/route_args.ts";
import type { ConversationSettingsState } from "../../../store/conversation_settings_state/conversation_settings_state.ts";
import { CustomTransparentListTile } from "../../../widgets/custom_transparent_list_tile.tsx";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";

const ChannelPermissionsRoute = defineRoute<ChannelPermissionsRouteArgs>("ChannelPermissionsRoute");

/** The entry to the channel's administration, handing on the info page's store. */
export function ChannelPermissionButton({
  conversationSettingsState,
}: {
  readonly conversationSettingsState: ConversationSettingsState;
}) {
  const { t } = useTranslation();
  // Built on tap, so the arguments carry the store from the latest render. The result of the push
  // is not awaited; the tap handler passes it to `drop` with a label naming this action.
  const open = () =>
    router().push(ChannelPermissionsRoute(new ChannelPermissionsRouteArgs({ conversationSettingsState })));
  return (
    <div className="channel-permission-button">
      <CustomTransparentListTile
        title={t("info.permissions")}
        leading={<VectorWidget assetPath="assets/vectors/setting-2.svg.vec" size={24} color="currentColor" />}
        leadingPadding={12}
        trailing={
          <VectorWidget
            assetPath="assets/vectors/razod/line/chevron-right.svg.vec"
            size={20}
            color="var(--brightness-text-color)"
            className="mirror-rtl"
          />
        }
        topRadius={16}
        bottomRadius={16}
        color="var(--action-color)"
        onTap={() => drop(open(), "ChannelPermissionButton.open")}
      />
    </div>
  );
}
