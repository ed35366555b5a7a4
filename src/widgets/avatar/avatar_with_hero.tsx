import type { ReactNode } from "react";
import type { AppFile } from "../../utils/app_utils.ts";

/**
 * An avatar under its hero tag. Opening the full-size picture belongs to the slide-to-dismiss page,
 * which this build does not have yet: until then a tap does nothing.
 */
export function AvatarWithHero({
  child,
  heroTag = "avatar",
}: {
  child: ReactNode;
  file?: AppFile | null | undefined;
  heroTag?: string;
}) {
  return (
    <div className="avatar-hero" data-hero-tag={heroTag}>
      {child}
    </div>
  );
}
