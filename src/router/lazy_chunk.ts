import { lazy, type ComponentType } from "react";

/** A component in a chunk of its own, which can be loaded before it is first drawn. */
export interface LazyChunk<P> {
  /** Suspends only while the chunk is not in yet. */
  readonly Component: ComponentType<P>;
  /** Loads the chunk once; a failed load may be tried again. */
  preload(): Promise<void>;
  readonly ready: boolean;
}

export function lazyChunk<P>(load: () => Promise<ComponentType<P>>): LazyChunk<P> {
  let module: { default: ComponentType<P> } | undefined;
  let loading: Promise<void> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (loaded) => {
        module = { default: loaded };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Component = lazy(() => {
    const ready = module;
    // A module loaded ahead is handed over at once: React takes a settled thenable without suspending.
    if (ready)
      return { then: (take: (loaded: typeof ready) => void) => take(ready) } as Promise<typeof ready>;
    return preload().then(() => module!);
  });
  return {
    Component,
    preload,
    get ready() {
      return module !== undefined;
    },
  };
}
