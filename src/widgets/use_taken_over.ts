import { useEffect, useRef } from "react";

/**
 * Disposes `owned` when the view goes for good. React may take a view down and put it straight back
 * (strict mode does so on purpose): disposal waits a microtask and is called off when the view returns.
 */
export function useDisposeOnUnmount(owned: { dispose(): void }): void {
  const mounts = useRef(0);
  useEffect(() => {
    const mount = ++mounts.current;
    return () => {
      queueMicrotask(() => {
        if (mounts.current === mount) owned.dispose();
      });
    };
  }, [owned]);
}
