import { useReducedMotion } from "motion/react";
import { Children, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from "react";
import { flushSync } from "react-dom";
import { drop } from "../../helpers/drop.ts";
import { useDisposeOnUnmount } from "../use_taken_over.ts";
import { ExpandablePageView } from "./expandable_page_view.tsx";
import { PageController } from "./page_controller.ts";
import { tabChangeMs, tabEase, type TabController } from "./tab_controller.ts";
import { applyScrollNotification, warpPlan } from "./tab_warp.ts";

/** The children with a key each: their own, or one made from their place. */
function withKeys(children: ReactNode): ReactNode[] {
  return Children.toArray(children);
}

/**
 * A tab view whose height follows the page on show. The pages move only when the tab controller
 * changes; a jump across several tabs slides over exactly one page, from the page shown to the
 * target, by swapping the page being left next to the target for the time of the slide.
 */
export function ContentSizeTabBarView({
  controller,
  children,
}: {
  readonly controller: TabController;
  /** One page per tab, in tab order. */
  readonly children: ReactNode;
}) {
  const reduced = useReducedMotion() ?? false;
  const [pageController] = useState(() => new PageController(controller.index));
  const [childrenWithKey, setChildrenWithKey] = useState(() => withKeys(children));
  const shown = useRef(childrenWithKey);
  shown.current = childrenWithKey;
  /** The children last taken from the view. */
  const taken = useRef(children);
  const latest = useRef(children);
  latest.current = children;
  /** Positive while the view itself moves the pages, so the moves it causes are not fed back. */
  const warpUnderwayCount = useRef(0);
  const currentIndex = useRef(controller.index);
  const mounted = useRef(true);

  useLayoutEffect(() => {
    pageController.instant = reduced;
    controller.instant = reduced;
  }, [reduced, controller, pageController]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  useDisposeOnUnmount(pageController);

  // A new children list is taken, except while a warp is underway: the warp takes it when it ends.
  useEffect(() => {
    if (warpUnderwayCount.current > 0 || taken.current === children) return;
    taken.current = children;
    setChildrenWithKey(withKeys(children));
  }, [children]);

  useEffect(() => {
    const warpToCurrentIndex = async (): Promise<void> => {
      if (!mounted.current) return;
      const target = currentIndex.current;
      const plan = warpPlan(shown.current, target, controller.previousIndex, pageController.page);
      if (plan.kind === "none") return;
      const before = shown.current;
      warpUnderwayCount.current += 1;
      try {
        if (plan.kind === "swap") {
          // The swapped order must be on screen before the pages jump next to the target.
          flushSync(() => setChildrenWithKey([...plan.swapped]));
          pageController.jumpToPage(plan.initialPage);
        }
        await pageController.animateToPage(target, tabChangeMs, tabEase);
      } finally {
        warpUnderwayCount.current -= 1;
      }
      // A warp that outlives the view touches nothing.
      if (!mounted.current) return;
      if (latest.current !== taken.current) {
        taken.current = latest.current;
        setChildrenWithKey(withKeys(latest.current));
      } else if (plan.kind === "swap") {
        setChildrenWithKey(before);
      }
      // A tab chosen while the pages moved was left for this warp's end.
      if (controller.index !== currentIndex.current) {
        currentIndex.current = controller.index;
        await warpToCurrentIndex();
      }
    };

    const onTick = () => {
      if (warpUnderwayCount.current > 0 || !controller.indexIsChanging) return;
      if (controller.index === currentIndex.current) return;
      currentIndex.current = controller.index;
      drop(warpToCurrentIndex(), "ContentSizeTabBarView._warpToCurrentIndex");
    };
    return controller.animation.on("change", onTick);
  }, [controller, pageController]);

  useEffect(
    () =>
      pageController.addScrollListener((kind) => {
        if (warpUnderwayCount.current > 0) return;
        warpUnderwayCount.current += 1;
        const index = applyScrollNotification(controller, kind, pageController.page);
        if (index !== undefined) currentIndex.current = index;
        warpUnderwayCount.current -= 1;
      }),
    [controller, pageController],
  );

  return <ExpandablePageView controller={pageController}>{childrenWithKey}</ExpandablePageView>;
}
