/*
 * Lays out a screen as an optional app bar followed by a body that may have a picture behind it.
 * The bar is built first, from the leading button, title and actions, each in its own motion
 * element. When morphing is on, these elements carry fixed layout ids, which let the motion
 * library animate them between pages that use the same ids.
 */
import { m } from "motion/react";
import type { ReactNode } from "react";
import { BlurBox } from "./blur_box.tsx";
import { backIcon as defaultBackIcon, CustomIconButton } from "./custom_icon_button.tsx";
import { useViewInsetsBottom } from "./viewport.ts";
import { vectorUrl } from "./vector_widget.tsx";
import "./kit.css";

export interface BackgroundScaffoldProps {
  readonly title?: ReactNode;
  readonly body: ReactNode;
  /**
   * Without the bar, the title, leading button and actions are not drawn either.
   */
  readonly showAppBar?: boolean;
  /** The bar's title, leading button and actions travel to the next page's morphing bar. */
  readonly morphing: boolean;
  readonly toolbarHeight?: number;
  /**
   * Inline padding on both sides of the title.
   */
  readonly titleSpacing?: number | undefined;
  readonly centerTitle?: boolean;
  readonly showLeading?: boolean;
  /**
   * Replaces the default back button, so backIcon, backIconColor, backLabel and onBack then have
   * no effect.
   */
  readonly leading?: ReactNode;
  /**
   * Width of the slot around the leading button, whether that is the default one or a custom one.
   */
  readonly leadingWidth?: number | undefined;
  /** Vector asset path of the default back button's icon. */
  readonly backIcon?: string | undefined;
  readonly backIconColor?: string | undefined;
  readonly backLabel?: string | undefined;
  /** The default back button's action; it goes back one route without it. */
  readonly onBack?: (() => void) | undefined;
  /**
   * An empty list draws no actions slot, the same as leaving it out. Items should carry keys, as
   * they are rendered as an array.
   */
  readonly actions?: readonly ReactNode[] | undefined;
  readonly appBarColor?: string | undefined;
  /**
   * Only "hardEdge" changes anything, by hiding what overflows the bar's row; "none" is the same
   * as leaving it out.
   */
  readonly clipBehavior?: "none" | "hardEdge" | undefined;
  readonly blurAppBar?: boolean;
  readonly blurSigma?: number;
  readonly showBackgroundPicture?: boolean;
  readonly backgroundColor?: string | undefined;
  /**
   * Only switches the header's class; the order of header and body in the markup stays the same.
   */
  readonly extendBodyBehindAppBar?: boolean;
  /**
   * Adds the bottom view inset as padding, so the body ends above the keyboard instead of running
   * under it.
   */
  readonly resizeToAvoidBottomInset?: boolean;
}

// Shared-layout names of the morphing bar's parts: a page's part grows out of the page below's.
const morph = {
  bar: "morphing-app-bar",
  leading: "morphing-app-bar-leading",
  title: "morphing-app-bar-title",
  actions: "morphing-app-bar-actions",
} as const;

/**
 * The frame of a full screen: an app bar on a blurred surface, an optional decorative picture at the
 * top end, and the body. Insets are logical, so the picture and the back chevron mirror right to left.
 */
export function BackgroundScaffold({
  title,
  body,
  showAppBar = true,
  morphing,
  toolbarHeight = 60,
  titleSpacing,
  centerTitle = true,
  showLeading = true,
  leading,
  leadingWidth,
  backIcon,
  backIconColor,
  backLabel,
  onBack,
  actions,
  appBarColor,
  clipBehavior,
  blurAppBar = true,
  blurSigma = 10,
  showBackgroundPicture = false,
  backgroundColor,
  extendBodyBehindAppBar = false,
  resizeToAvoidBottomInset = false,
}: BackgroundScaffoldProps) {
  // Read on each render, even when the padding is not wanted, because a hook may not be called
  // conditionally.
  const keyboard = useViewInsetsBottom();
  // Hiding the leading button wins over a custom one: with showLeading false, a given leading is
  // dropped too.
  const leadingButton = showLeading
    ? (leading ?? (
        <CustomIconButton
          icon={backIcon ?? defaultBackIcon}
          onPressed={onBack}
          size={25}
          radius={10}
          iconColor={backIconColor}
          label={backLabel}
        />
      ))
    : null;
  // An undefined layout id leaves the element out of shared layout animation, so a bar that does
  // not morph keeps the same markup but stays put between pages.
  const id = (name: string) => (morphing ? name : undefined);
  const bar = showAppBar && (
    <header
      className={extendBodyBehindAppBar ? "scaffold-app-bar over-body" : "scaffold-app-bar"}
      style={{ height: toolbarHeight }}
    >
      <BlurBox
        sigma={blurSigma}
        blur={blurAppBar}
        borderRadius={0}
        padding="0"
        height="100%"
        color={appBarColor ?? "var(--app-bar-background)"}
        className="scaffold-app-bar-surface"
      >
        <m.div
          layoutId={id(morph.bar)}
          className={morphing ? "scaffold-app-bar-row morphing" : "scaffold-app-bar-row"}
          style={{
            background: blurAppBar ? undefined : (appBarColor ?? "var(--app-bar-background)"),
            overflow: clipBehavior === "hardEdge" ? "hidden" : undefined,
          }}
        >
          {leadingButton && (
            <m.div layoutId={id(morph.leading)} className="scaffold-leading" style={{ width: leadingWidth }}>
              {leadingButton}
            </m.div>
          )}
          <m.div
            layoutId={id(morph.title)}
            className={centerTitle ? "scaffold-title centered" : "scaffold-title"}
            style={{ paddingInline: titleSpacing }}
          >
            {title}
          </m.div>
          {actions && actions.length > 0 && (
            <m.div layoutId={id(morph.actions)} className="scaffold-actions">
              {actions}
            </m.div>
          )}
        </m.div>
      </BlurBox>
    </header>
  );
  // The bar comes before the body in the markup, so it is also read and focused first. Both the
  // light and the dark picture are rendered when the picture is on, told apart only by their
  // class, and both are hidden from assistive technology as decoration.
  return (
    <div
      className="background-scaffold"
      style={{
        background: backgroundColor ?? "var(--scaffold-background)",
        paddingBottom: resizeToAvoidBottomInset ? keyboard : undefined,
      }}
    >
      {bar}
      <div className="scaffold-body">
        {showBackgroundPicture && (
          <>
            <img
              className="scaffold-picture light"
              src={vectorUrl("assets/media/spaces_light.svg")}
              alt=""
              aria-hidden="true"
            />
            <img
              className="scaffold-picture dark"
              src={vectorUrl("assets/media/spaces_dark.svg")}
              alt=""
              aria-hidden="true"
            />
          </>
        )}
        <div className="scaffold-content">{body}</div>
      </div>
    </div>
  );
}
