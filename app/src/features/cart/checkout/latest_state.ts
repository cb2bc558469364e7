import { type RefObject, useCallback, useRef, useState } from 'react';

/**
 * A card's state with a reference to its newest value, for operations that read it after a wait (the
 * rendered value is the one of the last render, not of the last change).
 */
export function useLatestState<T extends object>(
  initial: T,
): { state: T; latest: RefObject<T>; update: (patch: Partial<T>) => void } {
  const [state, setState] = useState(initial);
  const latest = useRef(state);
  const update = useCallback((patch: Partial<T>) => {
    latest.current = { ...latest.current, ...patch };
    setState(latest.current);
  }, []);
  return { state, latest, update };
}
