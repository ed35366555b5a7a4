/*
 * Shows who a group of calls was with, choosing between a group and a person layout and listing
 * the calls below. The calls, the settings store and the call starter all come in through the
 * route arguments, and the screen disposes of the stores when it goes away.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import type { ScreenProps } from "../../router/route_names.ts";
import type { CallerInfoRouteArgs } from "../../router/route_args.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { ConversationCallHistory } from "../conversation/settings_dm/conversation_call_history.tsx";
import { FavoriteButton } from "../conversation/settings_dm/favorite_button.tsx";
import { SettingsHeader } from "../conversation/settings_dm/settings_header.tsx";
import { GroupSettingsHeader } from "../conversation/settings_group/group_settings_header.tsx";
import "../../widgets/kit.css";
import "../conversation/settings_dm/settings_dm.css";
import "../conversation/settings_group/settings_group.css";

/**
 * Who a call-log row is with: the chat's info header, the heart for a person, and the row's calls.
 * The stores came with the route and end with it.
 */
const CallerInfoScreen = observer(function CallerInfoScreen({ args }: ScreenProps) {
  const { calls, conversationSettingsState: store, startCall } = args as CallerInfoRouteArgs;
  // Nothing happens on mount; the returned function does the work when the screen unmounts or gets
  // another store. It disposes of the settings store before the conversation state it holds.
  useEffect(
    () => () => {
      store.dispose();
      store.conversationState.dispose();
    },
    [store],
  );
  // The first call speaks for the whole list. An empty list counts as a person, so the favourite
  // button and the personal header are shown.
  const isGroup = calls[0]?.isGroup === true;
  return (
    <BackgroundScaffold
      morphing={false}
      backgroundColor="var(--settings-new-b-g)"
      appBarColor="var(--settings-new-b-g)"
      actions={isGroup ? [] : [<FavoriteButton key="favorite" store={store} />]}
      body={
        <div className="settings-scroller">
          {isGroup ? (
            <GroupSettingsHeader
              store={store}
              startCall={({ isVideoCall }) => startCall(isVideoCall)}
              showAddDescription={false}
            />
          ) : (
            <SettingsHeader store={store} isFromGroupChatSettings hideOptions />
          )}
          <ConversationCallHistory calls={calls} />
        </div>
      }
    />
  );
});

export default CallerInfoScreen;
