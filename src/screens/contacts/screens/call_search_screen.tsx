/*
 * Searches people and logged calls with one field and lists both in one scroller. Every keystroke
 * starts two searches, one in ContactsState and one in CallHistoryService, and the observer
 * redraws as either result changes. Both hold their search outside this component, so cancelling
 * and unmounting must clear the two together. Tapping a person replaces the page with the direct
 * chat, while a call row acts through the shared row actions and can be deleted from the history.
 */
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useRef, useState } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { ConversationRoute, type ScreenProps } from "../../../router/route_names.ts";
import { ConversationRouteArgs, type CallSearchRouteArgs } from "../../../router/route_args.ts";
import { CallHistoryService } from "../../../services/call_history_service/call_history_service.ts";
import { log } from "../../../services/log_service/logger.ts";
import type { Call } from "../../../storage/collections/call.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import type { User } from "../../../storage/collections/user.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { ContactsState } from "../../../store/contacts_state/contacts_state.ts";
import { SwipeActionController } from "../../../store/swipe_action_state/swipe_action_controller.ts";
import { IllustratedAction } from "../../../widgets/illustrated_action.tsx";
import { SearchTextField } from "../../../widgets/search_text_field.tsx";
import { UserItem } from "../../../widgets/small_rows/user_item.tsx";
import { CallItem } from "../widgets/call_item.tsx";
import { openRowCallerInfo, startRowCall } from "../widgets/call_item_actions.ts";
import "../contacts.css";
import "./call_search.css";

/**
 * For the illustration's required action, which has nothing to do on this page.
 */
const ignore = () => undefined;

/** A found call as a row of its own, with its own swipe controller. */
function FoundCall({
  call,
  onDeleteCall,
}: {
  /**
   * A single call, although the row widget takes a bundle; the component wraps it.
   */
  readonly call: Call;
  /**
   * Gets the row's bundle as a list, the same shape that the history's deleteCalls takes.
   */
  readonly onDeleteCall: (calls: readonly Call[]) => unknown;
}) {
  // The initialiser function runs only when the row mounts, so the swipe state outlives the
  // redraws that typing causes. Passing a new controller directly would build one at each render
  // just to throw it away.
  const [controller] = useState(() => new SwipeActionController());
  // The array is made once as well, so the row widget gets the same bundle object at each render.
  // The key in the list below gives a call with another id a new row, and with it a new bundle.
  const [bundle] = useState(() => [call]);
  return (
    <CallItem
      calls={bundle}
      controller={controller}
      onDeleteCall={onDeleteCall}
      onStartCall={startRowCall}
      onOpenCallerInfo={openRowCallerInfo}
    />
  );
}

/** One field searching the stored people and the call log at once: people first, then calls. */
const CallSearchScreen = observer(function CallSearchScreen({ args }: ScreenProps) {
  const { t } = useTranslation();
  const contacts = useService(ContactsState);
  const history = useService(CallHistoryService);
  const chatList = useService(ChatListState);
  const { navigator, entry } = useStackEntry();
  // Lets the cancel handler take the focus off the field, which it does before the page goes.
  const focusNode = useRef<HTMLInputElement | null>(null);
  // The cast holds only as long as this screen is opened with the arguments of its own route.
  const heroTag = (args as CallSearchRouteArgs).values.heroTag;

  // The people are loaded first and the empty search runs after that, so that it works on the
  // loaded users. If the loading fails, the search is skipped and the failure goes to drop with
  // the rest of the chain.
  useEffect(() => {
    drop(
      contacts.getUsers().then(() => contacts.getSearchedUsers("")),
      "ContactsState.getUsers",
    );
    // Runs however the page is left, also when a chat has replaced it, so neither store keeps an
    // old search.
    return () => {
      drop(contacts.getSearchedUsers(""), "ContactsState.getSearchedUsers");
      history.cleanSearch();
    };
  }, [contacts, history]);

  const onSearch = (typed: string) => {
    // A number typed with its plus is searched by its digits.
    const text = typed.startsWith("+") ? typed.slice(1) : typed;
    // Neither search waits for the other, so people and calls may appear at different moments.
    // Both must get the same text, or the two sections would answer different questions.
    drop(history.onSearch(text), "CallHistoryService.onSearch");
    drop(contacts.getSearchedUsers(text), "ContactsState.getSearchedUsers");
  };
  // Clears both searches before removing the entry. The removal names this page's own entry, and
  // is left out when the navigator cannot pop.
  const onCancel = () => {
    focusNode.current?.blur();
    history.cleanSearch();
    drop(contacts.getSearchedUsers(""), "ContactsState.getSearchedUsers");
    if (navigator.canPop) navigator.removeEntry(entry);
  };
  // The chat takes this page's place in the stack, so going back from it skips the search.
  const onChatTap = (conversation: Conversation) =>
    drop(
      navigator.replace(ConversationRoute(new ConversationRouteArgs({ chat: conversation }))),
      "CallSearchScreen._onChatTap",
    );
  // The links of a stored user are loaded before dmConversation is read, because an unloaded link
  // could hide an existing chat. A new chat is asked for only when there is none, and if that
  // gives null the search stays open.
  const onUserTap = async (user: User) => {
    log("CallSearchScreen._onUserTap()");
    if (user.id !== null) await user.conversations.load();
    const conversation = user.dmConversation ?? (await chatList.createDMFromUser(user));
    if (conversation !== null) onChatTap(conversation);
  };
  // Keeps one function for as long as the history service is the same, so rows do not get a new
  // callback at each keystroke.
  const onDeleteCall = useCallback(
    (bundle: readonly Call[]) => drop(history.deleteCalls(bundle), "CallSearchScreen._onDeleteCall"),
    [history],
  );

  const users = contacts.searchedUsers;
  const calls = history.searchedCalls;
  // All three conditions are needed: a text, no people and no calls. A text that finds two calls
  // but no people shows just the calls section, and an empty text never brings up the
  // illustration.
  const showIllustration = contacts.searchedText !== "" && users.length === 0 && calls.length === 0;
  // Each section is drawn only when it has rows, so no heading stands over an empty list. A call's
  // key is its id, or its callID while the id is still null or undefined.
  return (
    <div className="contacts-search-backdrop">
      <div className="contacts-search-page">
        <div className="contacts-search-field">
          <SearchTextField
            heroTag={heroTag}
            focusNode={focusNode}
            keepCancelVisible
            hintText={t("hint_texts.search_anything")}
            onChanged={onSearch}
            onClear={onCancel}
            onCancel={onCancel}
          />
        </div>
        <div className="contacts-scroller">
          {showIllustration ? (
            <IllustratedAction title={t("titles.nothing_found")} onAction={ignore} topGap={40} imageGap={0} />
          ) : (
            <>
              {users.length > 0 && (
                <section aria-labelledby="call-search-users">
                  <h2 id="call-search-users" className="call-search-heading">
                    {t("titles.users")}
                  </h2>
                  <ul className="call-search-users">
                    {users.map((user) => (
                      <li key={user.userId}>
                        <UserItem
                          user={user}
                          showCallButtons
                          onTap={() => drop(onUserTap(user), "CallSearchScreen._onUserTap")}
                        />
                      </li>
                    ))}
                  </ul>
                </section>
              )}
              {calls.length > 0 && (
                <section aria-labelledby="call-search-calls">
                  <div className="call-item-divider" />
                  <h2 id="call-search-calls" className="call-search-heading">
                    {t("titles.calls")}
                  </h2>
                  <div role="list" aria-labelledby="call-search-calls">
                    {calls.map((call) => (
                      <FoundCall key={call.id ?? call.callID} call={call} onDeleteCall={onDeleteCall} />
                    ))}
                  </div>
                </section>
              )}
            </>
          )}
        </div>
      </div>
    </div>
  );
});

export default CallSearchScreen;
