/*
 * Draws the icons of the camera's buttons as inline SVG. One shared frame sets size, view box and
 * stroke, and each icon adds its paths, so a change to the frame reaches all of them.
 */
import type { ReactNode } from "react";

/** The camera's own line icons, 24 × 24, in the current colour. */
function Icon({ children, size = 24 }: { readonly children: ReactNode; readonly size?: number }) {
  // The view box stays at 24 whatever the size, so strokes scale along: at size 48 the 1.8 line is
  // drawn 3.6 wide.
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      {children}
    </svg>
  );
}

export const CloseIcon = () => (
  <Icon>
    <path d="M6 6l12 12M18 6L6 18" />
  </Icon>
);

/**
 * On fills the bolt; off leaves its outline and adds a slash.
 */
export const FlashIcon = ({ on }: { readonly on: boolean }) => (
  <Icon>
    <path d="M13 2L5 13.5h6L10 22l8-11.5h-6L13 2z" fill={on ? "currentColor" : "none"} />
    {!on && <path d="M3 3l18 18" />}
  </Icon>
);

export const LensIcon = () => (
  <Icon>
    <path d="M20 11a8 8 0 0 0-14.3-4.9L4 8" />
    <path d="M4 3v5h5" />
    <path d="M4 13a8 8 0 0 0 14.3 4.9L20 16" />
    <path d="M20 21v-5h-5" />
  </Icon>
);

export const SendIcon = () => (
  <Icon>
    <path d="M4 12l16-8-6 16-2.5-6.5L4 12z" fill="currentColor" fillOpacity={0.3} />
    <path d="M11.5 13.5L20 4" />
  </Icon>
);
