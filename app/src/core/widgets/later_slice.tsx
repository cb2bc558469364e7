import { type ReactNode, useEffect, useState } from 'react';
import { inLaterSlice } from './mount_slices';

/** Builds its content in a slice after the screen around it, so the screen's first task stays short. */
export function LaterSlice({ children }: { children: () => ReactNode }) {
  const [shown, setShown] = useState(false);
  useEffect(() => inLaterSlice(() => setShown(true)), []);
  return shown ? children() : null;
}
