/**
 * What the back action closes before it pops a screen: the sheets and dialogues open above the screens,
 * the last opened on top. Each entry's `onBack` closes its view; returning false keeps the entry (a view
 * that may not be closed this way still takes the back action, so the screen under it stays).
 */
export class BackHandlers {
  private readonly entries: { onBack: () => boolean | undefined }[] = [];
  private readonly listeners = new Set<() => void>();

  get size(): number {
    return this.entries.length;
  }

  /** Makes `onBack` the back action's target, above any earlier one, until the returned removal runs. */
  add(onBack: () => boolean | undefined): () => void {
    const entry = { onBack };
    this.entries.push(entry);
    this.changed();
    return () => {
      const index = this.entries.indexOf(entry);
      if (index === -1) return;
      this.entries.splice(index, 1);
      this.changed();
    };
  }

  /** Hands the back action to the topmost entry; false when there is none. */
  handleBack(): boolean {
    const top = this.entries.pop();
    if (!top) return false;
    if (top.onBack() === false) this.entries.push(top);
    this.changed();
    return true;
  }

  /** Calls `listener` whenever entries come or go. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}

/** The app's one registry, shared by the root navigator and every overlay. */
export const backHandlers = new BackHandlers();

/** What is used here of an Ionic overlay element (modal, alert, action sheet, popover, loading). */
interface IonicOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function ionicOverlayOf(target: EventTarget | null): IonicOverlay | null {
  if (!(target instanceof HTMLElement) || !target.tagName.startsWith('ION-')) return null;
  // A toast is a message, not a dialogue: the back action passes it by.
  if (target.tagName === 'ION-TOAST' || typeof (target as Partial<IonicOverlay>).dismiss !== 'function') {
    return null;
  }
  return target as IonicOverlay;
}

/**
 * Enters every Ionic overlay in `handlers` while it is shown, so the back action closes it (as a tap
 * on its backdrop would) instead of the screen below. One that a tap beside it may not close keeps
 * the back action to itself. Ionic overlays announce themselves with bubbling present/dismiss events.
 */
export function joinIonicOverlays(root: Document, handlers: BackHandlers): () => void {
  const removals = new Map<IonicOverlay, () => void>();
  const onPresent = (event: Event) => {
    const overlay = ionicOverlayOf(event.target);
    if (!overlay || removals.has(overlay)) return;
    const remove = handlers.add(() => {
      if (overlay.backdropDismiss === false) return false;
      removals.delete(overlay);
      void overlay.dismiss(undefined, 'backdrop');
      return true;
    });
    removals.set(overlay, remove);
  };
  const onDismiss = (event: Event) => {
    const overlay = ionicOverlayOf(event.target);
    if (!overlay) return;
    removals.get(overlay)?.();
    removals.delete(overlay);
  };
  root.addEventListener('willPresent', onPresent);
  root.addEventListener('willDismiss', onDismiss);
  return () => {
    root.removeEventListener('willPresent', onPresent);
    root.removeEventListener('willDismiss', onDismiss);
    for (const remove of removals.values()) remove();
    removals.clear();
  };
}
