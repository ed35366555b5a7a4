// Notes which list rows React rendered in each commit, through the hook React's renderer reports its
// commits to (the one the developer tools use), so the production build can be watched as it ships.
// Imported before anything that loads React.

interface Fiber {
  tag: number;
  key: string | null;
  flags: number;
  stateNode: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

/** The renderer's flag for a component that ran its render in this commit. */
const performedWork = 1;
/** Function, forward-ref and memo components: the fibers that render. */
const componentTags = new Set([0, 11, 14, 15]);
const hostTag = 5;

type RowOf = (element: Element) => string | null;

interface Root {
  current: Fiber;
}

let rowOf: RowOf | null = null;
/**
 * Each root's fibers as its last commit left them. Kept per root: a fiber of one root is never in
 * another's commit, so against a set of another root every untouched fiber would look rendered.
 */
const previousOf = new WeakMap<Root, WeakSet<Fiber>>();
let previous = new WeakSet<Fiber>();
const rendered = new Set<string>();
/** Commits in which each row rendered, by key. */
const counts = new Map<string, number>();
let commits = 0;
const roots = new Set<Root>();

/** The rows (by key) rendered since the last `reset`, and the commits counted meanwhile. */
export const renderTracker = {
  /** Starts watching rows: `row` names the row an element is the root of, or none. */
  watch(row: RowOf): void {
    rowOf = row;
    // The trees as they stand now, so the next commit tells visited fibers from untouched ones.
    for (const root of roots) {
      const seen = new WeakSet<Fiber>();
      previous = seen;
      visit(root.current, seen);
      previousOf.set(root, seen);
    }
    rendered.clear();
    counts.clear();
  },
  reset(): void {
    rendered.clear();
    counts.clear();
    commits = 0;
  },
  read(): { rows: string[]; commits: number; counts: Record<string, number> } {
    return { rows: [...rendered], commits, counts: Object.fromEntries(counts) };
  },
};

/** Whether any component under `fiber` rendered in this commit; notes every fiber seen in `seen`. */
function renderedUnder(fiber: Fiber | null, seen: WeakSet<Fiber>): boolean {
  let any = false;
  for (let node = fiber; node !== null; node = node.sibling) {
    seen.add(node);
    // A fiber the commit did not visit is the same object as in the commit before, flags and all.
    if (componentTags.has(node.tag) && (node.flags & performedWork) !== 0 && !previous.has(node)) any = true;
    if (renderedUnder(node.child, seen)) any = true;
  }
  return any;
}

function visit(fiber: Fiber | null, seen: WeakSet<Fiber>): void {
  for (let node = fiber; node !== null; node = node.sibling) {
    const key =
      node.tag === hostTag && node.stateNode instanceof Element && rowOf !== null
        ? rowOf(node.stateNode)
        : null;
    if (key !== null) {
      seen.add(node);
      if (renderedUnder(node.child, seen)) {
        rendered.add(key);
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
    } else {
      visit(node.child, seen);
    }
  }
}

const hook = {
  supportsFiber: true,
  renderers: new Map<number, unknown>(),
  inject(renderer: unknown): number {
    const id = hook.renderers.size + 1;
    hook.renderers.set(id, renderer);
    return id;
  },
  onCommitFiberRoot(_id: number, root: Root): void {
    roots.add(root);
    if (rowOf === null) return;
    commits += 1;
    const seen = new WeakSet<Fiber>();
    previous = previousOf.get(root) ?? new WeakSet();
    visit(root.current, seen);
    previousOf.set(root, seen);
  },
  onCommitFiberUnmount(): void {},
  onPostCommitFiberRoot(): void {},
  onScheduleFiberRoot(): void {},
  checkDCE(): void {},
};

(window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: typeof hook }).__REACT_DEVTOOLS_GLOBAL_HOOK__ = hook;
