import type { Handler, UserDragConfig } from "@use-gesture/react";
import { Suspense, type RefObject } from "react";
import { lazyChunk } from "../router/lazy_chunk.ts";

export type DragHandler = Handler<"drag", PointerEvent | TouchEvent | MouseEvent | KeyboardEvent>;

interface DragBindingProps {
  readonly handler: DragHandler;
  /** The element the drag listens on. */
  readonly target: RefObject<HTMLElement | null>;
  readonly config?: Omit<UserDragConfig, "target">;
}

// The gesture library is a chunk of its own, loaded with the first widget drawn with a drag.
const binding = lazyChunk(() =>
  import("@use-gesture/react").then(
    ({ useDrag }) =>
      function DragBinding({ handler, target, config }: DragBindingProps) {
        useDrag(handler, { ...config, target });
        return null;
      },
  ),
);

/**
 * Binds a drag to `target` once the gesture library is in; until then, and where it is not drawn,
 * the element does not drag.
 */
export function LazyDrag(props: DragBindingProps) {
  return (
    <Suspense fallback={null}>
      <binding.Component {...props} />
    </Suspense>
  );
}
