/*
 * Shows the favourites as a collapsible, reorderable list and sends a finished reorder to
 * ChatListState. While a row is dragged the new order lives only in this component; the drop then
 * compares the row's place in the store's list with its place in the dragged order. Drops and key
 * presses end in the same move step, which turns the final position into the target the store
 * expects and announces the result. The rows handle the gestures and report through callbacks,
 * while the list owns the order, the store call and the announcement.
 */
import { observer } from "mobx-react-lite";
import { MotionConfig, Reorder, useDragControls } from "motion/react";
import { useRef, useState, type KeyboardEvent } from "react";
import { useTranslation } from "react-i18next";
import { drop } from "../../../helpers/drop.ts";
import { useService } from "../../../registry/use_service.ts";
import type { Conversation } from "../../../storage/collections/conversation.ts";
import { ChatListState } from "../../../store/chat_list_state/chat_list_state.ts";
import { VectorWidget } from "../../../widgets/vector_widget.tsx";
import { dragTarget } from "./favorite_order.ts";
import { FavoriteUserItem } from "./favorite_user_item.tsx";
import "../../../widgets/visually_hidden.css";

export interface FavoriteUsersListProps {
  readonly onChatTap: (conversation: Conversation) => unknown;
  readonly showCallButtons: boolean;
  /** The add button inside the open block under the list, or under the block and always shown. */
  readonly addButtonInside: boolean;
}

/** Opens the add-favourite sheet; the chat it returns becomes a favourite, a dismissal changes nothing. */
async function openFavoriteBottomSheet(chatList: ChatListState): Promise<void> {
  // The sheet's module is imported when the button is pressed, so it is not loaded along with the
  // list.
  const { openAddFavoriteSheet } = await import("./add_favorite_sheet.tsx");
  const conversation = await openAddFavoriteSheet();
  if (conversation !== null) await chatList.updateFavorite(conversation);
}

interface RowProps {
  readonly conversation: Conversation;
  readonly onChatTap: (conversation: Conversation) => unknown;
  readonly showCallButtons: boolean;
  /**
   * Runs at the end of a drag even when no row changed places; the list sorts that case out.
   */
  readonly onDrop: (conversation: Conversation) => void;
  /**
   * `by` is -1 for one place up and 1 for one place down.
   */
  readonly onMoveKey: (conversation: Conversation, by: -1 | 1) => void;
}

const FavoriteRow = observer(function FavoriteRow({
  conversation,
  onChatTap,
  showCallButtons,
  onDrop,
  onMoveKey,
}: RowProps) {
  const { t } = useTranslation();
  // The item's own drag listener is off, so a drag begins only where these controls are started,
  // on the handle. The rest of the row stays free for opening the chat or calling.
  const controls = useDragControls();
  const onKeyDown = (event: KeyboardEvent) => {
    // The event bubbles up from whichever control in the row has the focus. Arrows without Alt
    // pass untouched and keep their usual scrolling.
    if (!event.altKey || (event.key !== "ArrowUp" && event.key !== "ArrowDown")) return;
    // Prevented at the ends of the list too, where the move itself comes to nothing.
    event.preventDefault();
    onMoveKey(conversation, event.key === "ArrowUp" ? -1 : 1);
  };
  return (
    <Reorder.Item
      as="div"
      role="listitem"
      className="favorite-item"
      value={conversation}
      dragListener={false}
      dragControls={controls}
      onDragEnd={() => onDrop(conversation)}
      onKeyDown={onKeyDown}
      aria-keyshortcuts="Alt+ArrowUp Alt+ArrowDown"
    >
      <button
        type="button"
        className="favorite-drag-handle"
        aria-label={t("contacts.reorder", { name: conversation.name })}
        onPointerDown={(event) => {
          event.preventDefault();
          controls.start(event);
        }}
      >
        <VectorWidget
          assetPath="assets/vectors/drag-handle.svg.vec"
          size={20}
          color="var(--description-color)"
        />
      </button>
      <FavoriteUserItem conversation={conversation} onChatTap={onChatTap} showCallButtons={showCallButtons} />
    </Reorder.Item>
  );
});

/**
 * The favourites block: an expandable tile over the chat-list store's favourites, reordered by a
 * row's drag handle or by Alt+Arrow keys on a focused row, and the button that adds one.
 */
export const FavoriteUsersList = observer(function FavoriteUsersList({
  onChatTap,
  showCallButtons,
  addButtonInside,
}: FavoriteUsersListProps) {
  const { t } = useTranslation();
  const chatList = useService(ChatListState);
  const favorites = chatList.favorites;
  const [expanded, setExpanded] = useState(true);
  // The order shown while a row is dragged; the store's order otherwise.
  const [dragOrder, setDragOrder] = useState<Conversation[] | null>(null);
  // The latest order reported during a drag, kept beside the state so that onDrop can read it
  // without waiting for a render. Null means no row has changed places since the last drop.
  const dragged = useRef<Conversation[] | null>(null);
  const [announcement, setAnnouncement] = useState("");
  const shown = dragOrder ?? favorites;
  // With call buttons on and no favourites the arrow goes away, and the block is then closed
  // whatever `expanded` holds. Without call buttons even an empty block can be opened.
  const showArrow = favorites.length > 0 || !showCallButtons;
  const open = expanded && showArrow;

  // Both positions count from zero, and `to` is where the row ends up. In a list of four, row 2
  // moved to the top has target 0 and is announced as place 1; row 0 moved to the end has target 4
  // and is announced as place 4.
  const move = (from: number, to: number, conversation: Conversation) => {
    const target = dragTarget(from, to, favorites.length);
    // Null covers a drop on the old place, a key press past either end and a row no longer among
    // the favourites, whose index is -1. The store is not called and nothing is announced.
    if (target === null) return;
    drop(chatList.updateFavoritesWithDrag(from, target), "ChatListState.updateFavoritesWithDrag");
    setAnnouncement(
      t("contacts.moved", {
        name: conversation.name,
        place: to + 1,
        count: favorites.length,
      }),
    );
  };
  const onDrop = (conversation: Conversation) => {
    // Read and cleared before the early return, so an order from this drag cannot leak into the
    // next one.
    const order = dragged.current;
    dragged.current = null;
    setDragOrder(null);
    if (order === null) return;
    // Rows are matched by id, so a conversation object replaced during the drag is still found.
    // The starting place comes from the store's current list, not from a copy made when the drag
    // began.
    move(
      favorites.findIndex((chat) => chat.id === conversation.id),
      order.findIndex((chat) => chat.id === conversation.id),
      conversation,
    );
  };
  const onMoveKey = (conversation: Conversation, by: -1 | 1) => {
    const from = favorites.findIndex((chat) => chat.id === conversation.id);
    // No range check is needed here: Alt+ArrowUp on the first row asks for position -1, which
    // dragTarget rejects.
    move(from, from + by, conversation);
  };
  const addButton = (
    <button
      type="button"
      className={addButtonInside ? "favorite-add inside" : "favorite-add below"}
      onClick={() => drop(openFavoriteBottomSheet(chatList), "FavoriteUsersList._openFavoriteBottomSheet")}
    >
      <VectorWidget
        assetPath="assets/vectors/heart-add.svg.vec"
        size={24}
        color={addButtonInside ? "#89899c" : "var(--brightness-text-color)"}
      />
      <span>{t("buttons.add_favorite")}</span>
    </button>
  );
  // Collapsing unmounts the rows. The live region at the end stays mounted outside that part,
  // since screen readers pick up changes of text in a region already on the page.
  return (
    <section className="favorite-users" aria-labelledby="favorite-users-title">
      <div className="favorite-tile-header">
        <h2 id="favorite-users-title" className="favorite-tile-title">
          {t("titles.favorites")}
        </h2>
        {showArrow && (
          <button
            type="button"
            className={open ? "favorite-tile-arrow open" : "favorite-tile-arrow"}
            aria-expanded={open}
            aria-controls="favorite-users-content"
            aria-label={t("titles.favorites")}
            onClick={() => setExpanded((value) => !value)}
          >
            <VectorWidget
              assetPath="assets/vectors/razod/line/chevron-right.svg.vec"
              size={20}
              color="var(--brightness-text-color)"
              className="favorite-tile-chevron"
            />
          </button>
        )}
      </div>
      {open && (
        <div id="favorite-users-content">
          <MotionConfig reducedMotion="user">
            <Reorder.Group
              as="div"
              role="list"
              aria-label={t("titles.favorites")}
              axis="y"
              className="favorite-list"
              values={shown}
              onReorder={(order: Conversation[]) => {
                // Reorder.Group calls this with the whole new order when the dragged row passes a
                // neighbour. Both copies are needed: the ref serves onDrop, and the state goes
                // back in through `values` so that the rows are drawn in their new places.
                dragged.current = order;
                setDragOrder(order);
              }}
            >
              {shown.map((conversation) => (
                <FavoriteRow
                  key={conversation.id}
                  conversation={conversation}
                  onChatTap={onChatTap}
                  showCallButtons={showCallButtons}
                  onDrop={onDrop}
                  onMoveKey={onMoveKey}
                />
              ))}
            </Reorder.Group>
          </MotionConfig>
          {addButtonInside && addButton}
        </div>
      )}
      {!addButtonInside && addButton}
      <span className="visually-hidden" aria-live="polite">
        {announcement}
      </span>
    </section>
  );
});
