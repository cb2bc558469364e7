import {
  type CSSProperties,
  type ReactNode,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createStore } from 'zustand/vanilla';
import './message_bar.css';

export interface MessageBarAction {
  label: string;
  onPressed: () => void;
  /** The label's colour; the accent unless given. */
  textColor?: string;
}

export interface MessageBarOptions {
  /** How long the bar stays; ignored when `persistent`. */
  durationMs?: number;
  /** A rounded bar floating above the bottom edge instead of a full-width strip. */
  floating?: boolean;
  backgroundColor?: string;
  action?: MessageBarAction;
  /** Stays until the customer dismisses it or another bar replaces it. */
  persistent?: boolean;
}

interface Shown extends MessageBarOptions {
  readonly id: number;
  readonly content: ReactNode;
}

const defaultMessageBarDurationMs = 4000;

const current = createStore<Shown | null>(() => null);
let nextId = 1;

/** How far above the bottom edge bars are shown, to keep clear of bars along that edge. */
const lift = createStore<number>(() => 0);
const liftClaims = new Map<number, number>();
let nextClaimId = 1;

interface MessageBarLiftClaim {
  update(px: number): void;
  release(): void;
}

/**
 * Keeps message bars at least `px` above the bottom edge until released, so they do not cover a bar
 * along the bottom: the main screen's tab bar while it is shown, or a screen's own bottom bar. When
 * several bars claim room, the highest claim holds.
 */
function claimMessageBarLift(px: number): MessageBarLiftClaim {
  const id = nextClaimId++;
  const publish = () => lift.setState(Math.max(0, ...liftClaims.values()), true);
  liftClaims.set(id, px);
  publish();
  return {
    update(next) {
      if (!liftClaims.has(id)) return;
      liftClaims.set(id, next);
      publish();
    },
    release() {
      liftClaims.delete(id);
      publish();
    },
  };
}

/** Shows a transient bar at the bottom of the screen, replacing the one shown before. */
export function showMessageBar(content: ReactNode, options: MessageBarOptions = {}): { close(): void } {
  const id = nextId++;
  current.setState({ ...options, id, content }, true);
  return { close: () => closeMessageBar(id) };
}

function closeMessageBar(id: number): void {
  if (current.getState()?.id === id) current.setState(null, true);
}

/**
 * How much of the bottom of the screen the shown bar covers, as `--message-bar-cover` on the page, so
 * floating buttons rise above it (as they would above a snackbar) and come back down when it goes.
 */
function useCoverProperty(bar: RefObject<HTMLElement | null>, shownId: number | undefined): void {
  useLayoutEffect(() => {
    const el = bar.current;
    const root = document.documentElement;
    if (!el || shownId === undefined) return;
    // Measured without the slide-in transform, so a button moves once, straight to its place.
    const publish = () =>
      root.style.setProperty('--message-bar-cover', `${Math.max(0, root.clientHeight - el.offsetTop)}px`);
    publish();
    const observer = new ResizeObserver(publish);
    observer.observe(el);
    // A bar that comes to stand on a bar along the bottom moves without changing its size.
    el.addEventListener('transitionend', publish);
    return () => {
      observer.disconnect();
      el.removeEventListener('transitionend', publish);
      root.style.removeProperty('--message-bar-cover');
    };
  }, [bar, shownId]);
}

/**
 * Renders the current message bar; mounted once by the root. The region around it stays in the page,
 * so screen readers, which announce changes in a live region they already know, read every new bar.
 */
export function MessageBarHost() {
  const bar = useSyncExternalStore(current.subscribe, current.getState);
  const liftPx = useSyncExternalStore(lift.subscribe, lift.getState);
  const barRef = useRef<HTMLDivElement>(null);
  useCoverProperty(barRef, bar?.id);

  useEffect(() => {
    if (!bar || bar.persistent) return;
    const timer = window.setTimeout(
      () => closeMessageBar(bar.id),
      bar.durationMs ?? defaultMessageBarDurationMs,
    );
    return () => window.clearTimeout(timer);
  }, [bar]);

  return (
    <div className="message-bar-region" aria-live="polite">
      {bar && <Bar key={bar.id} bar={bar} liftPx={liftPx} barRef={barRef} />}
    </div>
  );
}

function Bar({
  bar,
  liftPx,
  barRef,
}: {
  bar: Shown;
  liftPx: number;
  barRef: RefObject<HTMLDivElement | null>;
}) {
  const className = `message-bar${bar.floating ? ' message-bar--floating' : ''}`;
  return (
    <div
      ref={barRef}
      className={className}
      role="status"
      data-lifted={liftPx > 0}
      style={{ '--message-bar-lift': `${liftPx}px`, background: bar.backgroundColor } as CSSProperties}
    >
      <div className="message-bar__content">{bar.content}</div>
      {bar.action && (
        <button
          type="button"
          className="message-bar__action"
          style={{ color: bar.action.textColor }}
          onClick={() => {
            closeMessageBar(bar.id);
            bar.action?.onPressed();
          }}
        >
          {bar.action.label}
        </button>
      )}
      {/* A bar without a time-out can always be put away, with or without its action. */}
      {bar.persistent && (
        <button
          type="button"
          className="message-bar__action"
          aria-label="Dismiss"
          onClick={() => closeMessageBar(bar.id)}
        >
          ✕
        </button>
      )}
    </div>
  );
}

/**
 * How much of the bottom of its screen `floor` takes up: its height, and for a panel floating above the
 * bottom edge the room below it too. Read from the layout, not the painted box, so a screen sliding in
 * sideways or up does not change it.
 */
function coverOf(floor: HTMLElement): number {
  const screen = floor.offsetParent;
  if (!(screen instanceof HTMLElement)) return floor.offsetHeight;
  return Math.max(floor.offsetHeight, screen.clientHeight - floor.offsetTop);
}

/**
 * While `active`, keeps message bars above the element of `ref` (a bar or a floating panel along the
 * bottom), following its height and place.
 */
export function useMessageBarLiftOver(ref: RefObject<HTMLElement | null>, active: boolean): void {
  useEffect(() => {
    const floor = ref.current;
    if (!floor || !active) return;
    // Measured when the observer first reports, laid out and before that frame paints: read here, the
    // layout would be forced inside the task that builds the screen.
    const claim = claimMessageBarLift(0);
    let screen: Element | null = null;
    const observer = new ResizeObserver(() => {
      if (!screen && floor.offsetParent) {
        screen = floor.offsetParent;
        observer.observe(screen);
      }
      claim.update(coverOf(floor));
    });
    observer.observe(floor);
    return () => {
      observer.disconnect();
      claim.release();
    };
  }, [ref, active]);
}
