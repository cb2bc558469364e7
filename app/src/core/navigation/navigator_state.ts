import type { ReactNode } from 'react';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { backHandlers as appBackHandlers, type BackHandlers } from './back_handlers';

export type RouteTransition = 'slide' | 'fade' | 'none';

export interface RouteOptions {
  transition?: RouteTransition;
  /** Length of the entering animation. */
  durationMs?: number;
}

export interface Route {
  readonly id: number;
  readonly element: ReactNode;
  readonly transition: RouteTransition;
  readonly durationMs: number;
  /** True while the route plays its leaving animation; it is removed afterwards. */
  readonly leaving: boolean;
}

interface Pending {
  resolve: (result: unknown) => void;
}

const defaultDurations: Record<RouteTransition, number> = { slide: 300, fade: 300, none: 0 };

/**
 * One stack of screens. `push` resolves with the value the screen is popped with, so a caller can
 * await a screen's result. The browser's back action (and Android's, through the web view) closes the
 * topmost sheet or dialogue open above the screens (see back_handlers), or else pops the top screen:
 * while either can be closed, a single guard entry sits on the history, and a back action consumes it.
 */
export class NavigatorState {
  readonly store: StoreApi<readonly Route[]>;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  /** How long each left route still plays its leaving animation, until the view starts it. */
  private readonly leavingMs = new Map<number, number>();
  private guardPushed = false;
  private ignoreNextPop = false;
  private readonly history: History | undefined;
  /** The sheets and dialogues the back action closes before it pops a screen. */
  readonly backHandlers: BackHandlers;

  constructor(
    history: History | undefined = typeof window === 'undefined' ? undefined : window.history,
    backHandlers: BackHandlers = appBackHandlers,
  ) {
    this.store = createStore<readonly Route[]>(() => []);
    this.history = history;
    this.backHandlers = backHandlers;
    // A sheet opening or closing decides, as a screen does, whether a back action has something to close.
    backHandlers.subscribe(() => this.syncHistory());
  }

  get routes(): readonly Route[] {
    return this.store.getState();
  }

  private get visible(): Route[] {
    return this.routes.filter((r) => !r.leaving);
  }

  canPop(): boolean {
    return this.visible.length > 1;
  }

  push<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.makeRoute(element, options);
    this.store.setState([...this.routes, route], true);
    this.syncHistory();
    return this.waitFor<T>(route.id);
  }

  /** Pops the top screen with `result`; does nothing on the last screen. */
  pop(result?: unknown): boolean {
    const top = this.visible.at(-1);
    if (!top || !this.canPop()) return false;
    this.leave([top.id], result);
    this.syncHistory();
    return true;
  }

  /** Replaces the top screen; the replaced screen's caller receives `result`. */
  replace<T = unknown>(
    element: ReactNode,
    options: RouteOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const top = this.visible.at(-1);
    const route = this.makeRoute(element, options);
    if (top) this.leave([top.id], result, route);
    else this.store.setState([...this.routes, route], true);
    this.syncHistory();
    return this.waitFor<T>(route.id);
  }

  /** Shows `element` as the only screen. */
  pushAndRemoveAll<T = unknown>(element: ReactNode, options: RouteOptions = {}): Promise<T | undefined> {
    const route = this.makeRoute(element, options);
    const ids = this.visible.map((r) => r.id);
    if (ids.length > 0) this.leave(ids, undefined, route);
    else this.store.setState([route], true);
    this.syncHistory();
    return this.waitFor<T>(route.id);
  }

  /**
   * Called by the view when it first shows a route leaving: the route is removed once the animation
   * has ended. Calls after the first change nothing, so the view's re-renders (every change of the
   * stack) cannot put the removal off, as they did when each render restarted a timer of its own.
   */
  startLeaving(id: number): void {
    const ms = this.leavingMs.get(id);
    if (ms === undefined) return;
    this.leavingMs.delete(id);
    setTimeout(() => this.removeRoute(id), ms);
  }

  /** Takes a route off the stack at once. */
  removeRoute(id: number): void {
    this.leavingMs.delete(id);
    this.store.setState(
      this.routes.filter((r) => r.id !== id),
      true,
    );
  }

  /** Handles the browser's back action. */
  onPopState(): void {
    if (this.ignoreNextPop) {
      this.ignoreNextPop = false;
      return;
    }
    this.guardPushed = false;
    // Closing a sheet re-syncs the guard through the registry; popping a screen does it itself.
    if (!this.backHandlers.handleBack()) this.pop();
  }

  private makeRoute(element: ReactNode, options: RouteOptions): Route {
    const transition = options.transition ?? 'slide';
    return {
      id: this.nextId++,
      element,
      transition,
      durationMs: options.durationMs ?? defaultDurations[transition],
      leaving: false,
    };
  }

  private waitFor<T>(id: number): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void });
    });
  }

  /**
   * Marks routes as leaving and settles their callers. A popped route plays its own animation backwards;
   * routes replaced or cleared from under another stay until the incoming one has finished entering.
   * Routes still leaving under the ones that leave now are covered by them, so they go at once: a
   * screen cleared during the splash's fade never lingers under the screen after the login.
   */
  private leave(ids: number[], result: unknown, incoming?: Route): void {
    const leavingIds = new Set(ids);
    const highest = this.routes.reduce((top, r, index) => (leavingIds.has(r.id) ? index : top), -1);
    const next: Route[] = [];
    for (const [index, route] of this.routes.entries()) {
      if (route.leaving && index < highest) {
        this.leavingMs.delete(route.id);
      } else if (leavingIds.has(route.id)) {
        this.leavingMs.set(route.id, incoming ? incoming.durationMs : route.durationMs);
        next.push({ ...route, leaving: true });
      } else {
        next.push(route);
      }
    }
    this.store.setState(incoming ? [...next, incoming] : next, true);
    for (const id of ids) {
      this.pending.get(id)?.resolve(result);
      this.pending.delete(id);
    }
  }

  /** Keeps one guard history entry while a sheet can be closed or a screen popped, none otherwise. */
  private syncHistory(): void {
    if (!this.history) return;
    const wantGuard = this.canPop() || this.backHandlers.size > 0;
    if (wantGuard && !this.guardPushed) {
      this.history.pushState({ quilmoraGuard: true }, '');
      this.guardPushed = true;
    } else if (!wantGuard && this.guardPushed) {
      this.guardPushed = false;
      this.ignoreNextPop = true;
      this.history.back();
    }
  }
}
