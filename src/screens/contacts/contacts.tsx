/*
 * Draws the contacts tab as one scroller with a bar of two buttons above it, and keeps the contact
 * list loaded. Loading runs once on mount and again when the dashboard's index comes back to this
 * tab. The scroller element is held in state and handed both to the user list, which scrolls
 * inside it, and to the parent's ref. Taps go out through the callbacks in the props or through
 * the router, and their promises are passed to drop with a label.
 */
import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import { m } from "motion/react";
import { useCallback, useEffect, useState, type Ref } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../helpers/drop.ts";
import { useService } from "../../registry/use_service.ts";
import { ContactsSearchRoute, heroTags, PhoneBookRoute } from "../../router/route_names.ts";
import { router } from "../../router/navigator.ts";
import { ContactsSearchRouteArgs } from "../../router/route_args.ts";
import type { Conversation } from "../../storage/collections/conversation.ts";
import { ContactsState } from "../../store/contacts_state/contacts_state.ts";
import { DashboardState } from "../../store/dashboard_state/dashboard_state.ts";
import { BackgroundScaffold } from "../../widgets/background_scaffold.tsx";
import { CustomAppBarTitle } from "../../widgets/custom_app_bar.tsx";
import { LoadingButton } from "../../widgets/loading_button.tsx";
import { PressEffect } from "../../widgets/press_effect.tsx";
import { VectorWidget } from "../../widgets/vector_widget.tsx";
import { FavoriteUsersList } from "./widgets/favorite_users_list.tsx";
import { SliverUserList } from "./widgets/sliver_user_list.tsx";
import { contactsTab } from "../dashboard/dashboard_screen_state.ts";
import "./contacts.css";

export interface ContactsScreenProps {
  /** Opens the new-contact sheet. */
  readonly openContactsSheet: () => unknown;
  /** Opens a chat. */
  readonly onChatTap: (conversation: Conversation) => unknown;
  /** The tab's scroller, for the dashboard to take to the top. */
  readonly scrollController?: Ref<HTMLDivElement> | undefined;
}

/**
 * Both the first load and the later ones come through here, without force and through the
 * debounced call, so tab changes in quick succession go by the store's own debounce.
 */
function loadContacts(contacts: ContactsState): void {
  drop(contacts.getContactsWrappedDebounce({ force: false }), "ContactsState.getContactsWrappedDebounce");
}

/**
 * The Contacts tab: invite, the favourites and the phone-book people with an account, in one
 * scroller. It loads the contacts when made and whenever the dashboard shows this tab again.
 */
export const ContactsScreen = observer(function ContactsScreen({
  openContactsSheet,
  onChatTap,
  scrollController,
}: ContactsScreenProps) {
  const { t } = useTranslation();
  const contacts = useService(ContactsState);
  const dashboard = useService(DashboardState);
  // Held in state and not in a plain ref, because the user list needs a new render once the
  // element exists. The first render passes null, and the one after mounting passes the element.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);

  // A reaction does not run its effect for the starting value, so the first load is called
  // directly. The disposer it returns serves as the effect's cleanup, which ends the watching on
  // unmount or when a service changes.
  useEffect(() => {
    loadContacts(contacts);
    // The watched value is a boolean, so moving between two other tabs leaves it false and
    // triggers nothing. Only entering or leaving this tab runs the effect.
    return reaction(
      () => dashboard.currentIndex === contactsTab,
      (shown) => {
        // Leaving the tab also gets here, with shown false, and must not load.
        if (shown) loadContacts(contacts);
      },
    );
  }, [contacts, dashboard]);

  // The callback keeps its identity while scrollController is the same. With a new function at
  // every render, React would call the old one with null and the new one with the element each
  // time, setting the state and the parent's ref again.
  const scrollRef = useCallback(
    (element: HTMLDivElement | null) => {
      // The element is null when the scroller unmounts, and that null is passed on too, so neither
      // the state nor the parent keeps a removed node.
      setScroller(element);
      // A React ref may be a function or an object with a current field, and the parent may also
      // give none, so each form is handled apart.
      if (typeof scrollController === "function") scrollController(element);
      else if (scrollController) scrollController.current = element;
    },
    [scrollController],
  );
  // The route gets the same hero tag that the search icon in the bar uses as its layoutId. The two
  // must stay equal for the icon to be matched with an element on the search page.
  const openSearch = () =>
    drop(
      router().push(
        ContactsSearchRoute(new ContactsSearchRouteArgs({ heroTag: heroTags.ContactsSearchRoute })),
      ),
      "ContactsScreen._onTextFieldTap",
    );

  // The sheet callback may return anything, so the add button wraps its result in Promise.resolve
  // before drop takes it. The favourites and the user list share the one scroller, and the user
  // list is given the element as its scroll parent.
  return (
    <BackgroundScaffold
      morphing={false}
      showLeading={false}
      centerTitle={false}
      titleSpacing={0}
      title={
        <CustomAppBarTitle
          actions={[
            <PressEffect
              key="add"
              className="contacts-bar-button"
              label={t("buttons.new_contact")}
              onTap={() => drop(Promise.resolve(openContactsSheet()), "ContactsScreen.openContactsSheet")}
            >
              <VectorWidget
                assetPath="assets/vectors/add-square.svg.vec"
                size={24}
                color="var(--brightness-text-color)"
              />
            </PressEffect>,
            <PressEffect
              key="search"
              className="contacts-bar-button"
              label={t("contacts.search")}
              onTap={openSearch}
            >
              <m.span className="contacts-search-icon" layoutId={heroTags.ContactsSearchRoute}>
                <VectorWidget
                  assetPath="assets/vectors/search-normal.svg.vec"
                  size={24}
                  color="var(--brightness-text-color)"
                />
              </m.span>
            </PressEffect>,
          ]}
        />
      }
      body={
        <div className="contacts-scroller" ref={scrollRef}>
          <div className="contacts-invite">
            <LoadingButton
              fullWidth
              height={48}
              elevatedStyle={false}
              onPressed={() => drop(router().push(PhoneBookRoute()), "ContactsScreen._openPhoneBook")}
            >
              <span className="contacts-invite-label">
                <VectorWidget
                  assetPath="assets/vectors/profile-add.svg.vec"
                  size={22}
                  color="var(--brightness-text-color)"
                />
                {t("buttons.invite_friends")}
              </span>
            </LoadingButton>
          </div>
          <FavoriteUsersList onChatTap={onChatTap} showCallButtons={false} addButtonInside />
          <SliverUserList onChatTap={onChatTap} scrollParent={scroller} />
          <div className="contacts-bottom-space" />
        </div>
      }
    />
  );
});

export default ContactsScreen;
