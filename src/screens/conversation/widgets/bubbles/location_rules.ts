import type { Conversation } from "../../../../storage/collections/conversation.ts";
import type { Location } from "../../../../storage/collections/location.ts";
import type { Message } from "../../../../storage/collections/message.ts";
import type { MapPoint } from "../../../../platform/map_view.ts";

/** The zoom of the bubble's preview and of the map page. */
export const previewZoom = 16;
export const pageZoom = 18;

/**
 * Where a location is drawn: latitude held within ±90, longitude wrapped into [−180, 180); none
 * for a position that is not a pair of finite numbers.
 */
export function mapPosition(location: Pick<Location, "latitude" | "longitude">): MapPoint | null {
  const { latitude, longitude } = location;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null;
  const wrapped = ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** How fresh a live location is: "just_now", whole minutes, or whole hours with their key. */
export function updatedAgo(
  lastUpdatedDate: Date | null,
  now: Date = new Date(),
): { readonly count: number | null; readonly key: "just_now" | "minutes_ago" | "hours_ago" } {
  const elapsed = lastUpdatedDate === null ? 0 : now.getTime() - lastUpdatedDate.getTime();
  const minutes = Math.trunc(elapsed / 60_000);
  if (minutes < 1) return { count: null, key: "just_now" };
  if (minutes >= 60) return { count: Math.trunc(minutes / 60), key: "hours_ago" };
  return { count: minutes, key: "minutes_ago" };
}

/** A running live location whose time ran out since its message was made. */
export function hasExpired(message: Message, location: Location): boolean {
  return location.isActive && location.isLiveLocation && location.isExpired(message.createdAt);
}

/** The chat's name in the stop question: empty without a chat. */
export function chatName(conversation: Conversation | null): string {
  return conversation?.name ?? "";
}

/** Only one's own live location that still runs can be stopped from the bubble. */
export function canStop(isMyMessage: boolean, location: Location): boolean {
  return isMyMessage && location.isLiveLocation && location.isActive;
}
