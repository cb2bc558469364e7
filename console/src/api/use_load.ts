import { useCallback, useEffect, useRef, useState } from 'react';

export type Loaded<T> = { data: T | null; error: string | null; reload: () => Promise<void> };

/**
 * Loads when the page opens and again on `reload`, which resolves once the new data is shown; a reply that
 * arrives after the page left is dropped. `load` is a module-level function, so it stays the same.
 */
export function useLoad<T>(load: () => Promise<T>): Loaded<T> {
  const [data, setData] = useState<T | null>(null);
  const [error, setError] = useState<string | null>(null);
  const open = useRef(true);
  const reload = useCallback(async () => {
    try {
      const value = await load();
      if (!open.current) return;
      setData(value);
      setError(null);
    } catch (failure) {
      if (open.current) setError(failure instanceof Error ? failure.message : String(failure));
    }
  }, [load]);
  useEffect(() => {
    open.current = true;
    void reload();
    return () => {
      open.current = false;
    };
  }, [reload]);
  return { data, error, reload };
}
