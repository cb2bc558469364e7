import {
  type CSSProperties,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { ScreenErrorBoundary } from '../widgets/screen_error_boundary';
import { joinIonicOverlays } from './back_handlers';
import { useFocusWhileShown } from './focus_while_shown';
import { NavigatorState, type Route } from './navigator_state';
import './navigator.css';

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<{ id: number; isCurrent: boolean; canPop: boolean } | null>(null);

/** The navigator of the screen that calls it. */
export function useNavigator(): NavigatorState {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator called outside a Navigator');
  return nav;
}

/** Whether the calling screen was opened on top of another one, so that it can close itself. */
export function useRouteCanPop(): boolean {
  return useContext(RouteContext)?.canPop ?? false;
}

/** Whether the calling screen is the top one (the "mounted and shown" check after a wait). */
export function useIsCurrentRoute(): boolean {
  return useContext(RouteContext)?.isCurrent ?? true;
}

interface NavigatorProps {
  navigatorKey: { currentState: NavigatorState | null };
  initialRoute: ReactNode;
}

export function Navigator({ navigatorKey, initialRoute }: NavigatorProps) {
  const [nav] = useState(() => {
    const state = navigatorKey.currentState ?? new NavigatorState();
    if (state.routes.length === 0) state.push(initialRoute, { transition: 'none' });
    navigatorKey.currentState = state;
    return state;
  });
  const routes = useSyncExternalStore(nav.store.subscribe, nav.store.getState);

  useEffect(() => {
    const onPop = () => nav.onPopState();
    window.addEventListener('popstate', onPop);
    const leaveIonicOverlays = joinIonicOverlays(document, nav.backHandlers);
    return () => {
      window.removeEventListener('popstate', onPop);
      leaveIonicOverlays();
    };
  }, [nav]);

  const visible = routes.filter((r) => !r.leaving);
  const top = visible.at(-1);

  return (
    <NavigatorContext.Provider value={nav}>
      <div className="nav-stack">
        {routes.map((route, index) => (
          <RouteLayer
            key={route.id}
            route={route}
            isCurrent={route === top}
            canPop={visible.indexOf(route) > 0}
            covered={index < routes.length - 1 && route !== top}
            incoming={routes.slice(index + 1).find((r) => !r.leaving)}
            nav={nav}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteLayerProps {
  route: Route;
  isCurrent: boolean;
  /** Whether a shown screen lies below this one. */
  canPop: boolean;
  covered: boolean;
  /** The screen that entered above this one, if any. */
  incoming: Route | undefined;
  nav: NavigatorState;
}

function RouteLayer({ route, isCurrent, canPop, covered, incoming, nav }: RouteLayerProps) {
  const [entered, setEntered] = useState(route.transition === 'none');
  const layer = useRef<HTMLDivElement>(null);
  // A screen pushed on another takes the focus, and hands it back to the screen below when it leaves.
  const [pushedOnAnother] = useState(canPop);
  useFocusWhileShown(layer, pushedOnAnother && !route.leaving);

  // Entering: start from the transition's initial look, then move to rest on the next frame.
  useEffect(() => {
    if (entered) return;
    const frame = requestAnimationFrame(() => requestAnimationFrame(() => setEntered(true)));
    return () => cancelAnimationFrame(frame);
  }, [entered]);

  // Leaving: the animation starts with this render; the navigator removes the screen when it ends.
  useEffect(() => {
    if (route.leaving) nav.startLeaving(route.id);
  }, [nav, route.leaving, route.id]);

  const poppedOut = route.leaving && !incoming;
  const atRest = entered && !poppedOut;
  const className = `nav-route nav-route--${route.transition} ${atRest ? 'nav-route--in' : 'nav-route--out'}`;
  // A covered screen stays painted until the screen above it has finished entering, then hides.
  const style: CSSProperties =
    covered && !route.leaving && incoming
      ? { visibility: 'hidden', transition: `visibility 0s linear ${incoming.durationMs}ms` }
      : { transitionDuration: `${route.durationMs}ms` };

  return (
    <RouteContext.Provider value={{ id: route.id, isCurrent, canPop }}>
      <div
        ref={layer}
        tabIndex={-1}
        className={className}
        style={style}
        inert={!isCurrent}
        aria-hidden={!isCurrent}
        data-route-id={route.id}
      >
        <ScreenErrorBoundary>{route.element}</ScreenErrorBoundary>
      </div>
    </RouteContext.Provider>
  );
}
