import { type ReactNode, useSyncExternalStore } from 'react';
import { createStore } from 'zustand/vanilla';

/** A view shown above every screen until it is removed. */
export interface OverlayEntry {
  remove(): void;
}

interface Layer {
  readonly id: number;
  readonly element: ReactNode;
}

const layers = createStore<readonly Layer[]>(() => []);
let nextId = 1;

/** Inserts a view built for its entry, so the view can remove itself (e.g. when an animation ends). */
export function insertOverlay(build: (entry: OverlayEntry) => ReactNode): OverlayEntry {
  const id = nextId++;
  const entry: OverlayEntry = {
    remove: () =>
      layers.setState(
        layers.getState().filter((l) => l.id !== id),
        true,
      ),
  };
  layers.setState([...layers.getState(), { id, element: build(entry) }], true);
  return entry;
}

/** Renders the overlay entries above the navigator; mounted once by the root. */
export function OverlayHost() {
  const current = useSyncExternalStore(layers.subscribe, layers.getState);
  return (
    <>
      {current.map((l) => (
        <div key={l.id} style={{ position: 'fixed', inset: 0, pointerEvents: 'none', zIndex: 1000 }}>
          {l.element}
        </div>
      ))}
    </>
  );
}
