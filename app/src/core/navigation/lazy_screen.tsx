import { IonSpinner } from '@ionic/react';
import { type ComponentType, type JSX, Suspense, use } from 'react';
import { afterMilestone, homeUsableLatestMs } from '../services/milestones';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { type ChunkLoader, chunkLoader } from './chunk_loader';
import './lazy_screen.css';

/** A screen whose code is a chunk of its own, loaded on its first push (or ahead of it). */
export interface LazyScreen<P extends object> {
  (props: P): JSX.Element;
  /** Starts loading the chunk ahead of a push; if that fails, the push tries afresh. */
  prefetch(): void;
}

type ScreenChunk<P extends object> = ChunkLoader<ComponentType<P>>;

function LoadedScreen<P extends object>({ chunk, props }: { chunk: ScreenChunk<P>; props: P }) {
  const Screen = chunk.loaded() ?? use(chunk.load());
  return <Screen {...props} />;
}

function ScreenOnDemand<P extends object>({ chunk, props }: { chunk: ScreenChunk<P>; props: P }) {
  return (
    <ScreenErrorBoundary
      message="Couldn't load this screen. Check your connection and try again."
      onReset={chunk.forgetFailure}
    >
      <Suspense
        fallback={
          <div className="lazy-screen-loading">
            <IonSpinner name="circular" aria-label="Loading" />
          </div>
        }
      >
        <LoadedScreen chunk={chunk} props={props} />
      </Suspense>
    </ScreenErrorBoundary>
  );
}

/**
 * A screen pushed on top of the main screen that stays out of the main screen's chunk. Its chunk loads
 * with the same retries as the main screen's; until it is there the screen shows a spinner, and when it
 * cannot be loaded, a message with a retry (and the way back). A chunk that code outside the main
 * screen's loads ahead (as the start does) is given as its loader.
 */
export function lazyScreen<P extends object>(
  source: (() => Promise<ComponentType<P>>) | ScreenChunk<P>,
): LazyScreen<P> {
  const chunk = typeof source === 'function' ? chunkLoader(source) : source;
  const screen = (props: P) => <ScreenOnDemand chunk={chunk} props={props} />;
  // Before its first push, for the screens likely to come next.
  return Object.assign(screen, { prefetch: chunk.prefetch });
}

/**
 * Loads the chunks of screens the customer is likely to open next, once the home screen is usable (so
 * they do not compete with what it needs), the current screen has painted and the page is idle, so that
 * they open without a spinner.
 */
export function prefetchWhenIdle(screens: readonly { prefetch(): void }[]): () => void {
  // Safari's web views have no idle callbacks: a short timer stands in.
  const hasIdle = 'requestIdleCallback' in window;
  const prefetch = () => {
    for (const screen of screens) screen.prefetch();
  };
  let frame: number | undefined;
  let idle: number | undefined;
  const cancelWait = afterMilestone('first-strip-painted', homeUsableLatestMs, () => {
    frame = requestAnimationFrame(() => {
      idle = hasIdle ? requestIdleCallback(prefetch, { timeout: 2000 }) : window.setTimeout(prefetch, 200);
    });
  });
  return () => {
    cancelWait();
    if (frame !== undefined) cancelAnimationFrame(frame);
    if (idle === undefined) return;
    if (hasIdle) cancelIdleCallback(idle);
    else window.clearTimeout(idle);
  };
}
