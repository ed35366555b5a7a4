import { autoUpdate, FloatingPortal, size, useFloating } from "@floating-ui/react";
import type { ReactNode } from "react";
import { OptionsAlignment, toAnchor } from "./autocomplete_trigger.ts";

export interface OptionsPopupProps {
  /** The field the options are anchored to. */
  readonly anchor: HTMLElement;
  readonly id: string;
  readonly alignment: OptionsAlignment;
  /** The options view's width as a share of the field's. */
  readonly widthFactor: number;
  readonly children: ReactNode;
}

/** The options view beside its field, in a portal above the page. */
export function OptionsPopup({ anchor, id, alignment, widthFactor, children }: OptionsPopupProps): ReactNode {
  const { refs, floatingStyles } = useFloating({
    elements: { reference: anchor },
    placement: toAnchor(alignment),
    whileElementsMounted: autoUpdate,
    middleware: [
      size({
        apply({ rects, elements }) {
          elements.floating.style.width = `${rects.reference.width * widthFactor}px`;
        },
      }),
    ],
  });
  return (
    <FloatingPortal>
      <div
        ref={(element) => refs.setFloating(element)}
        id={id}
        // The options follow the field's writing direction, wherever the portal puts them.
        dir={getComputedStyle(anchor).direction}
        style={floatingStyles}
        // Part of the field's tap region: picking an option keeps the focus and the keyboard.
        onPointerDown={(event) => event.preventDefault()}
      >
        {children}
      </div>
    </FloatingPortal>
  );
}
