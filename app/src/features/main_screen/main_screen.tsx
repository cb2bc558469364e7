import { cartOutline, heartOutline, homeOutline, personOutline } from 'ionicons/icons';
import {
  type CSSProperties,
  type RefObject,
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
} from 'react';
import { afterNextPaint } from '../../core/animation/after_next_paint';
import { cartKey } from '../../core/navigation/cart_key';
import { useIsCurrentRoute, useNavigator } from '../../core/navigation/navigator';
import { TabShownContext } from '../../core/navigation/shown';
import { hostWantedScreens } from '../../core/navigation/wanted_screen';
import { cartBadgeCount, useCart } from '../../core/providers/cart_provider';
import { withLiveUpdates } from '../../core/services/live_updates_loader';
import { afterMilestone, homeUsableLatestMs, markMilestone } from '../../core/services/milestones';
import { hasStoredSession } from '../../core/session/session_store';
import { InlineIcon } from '../../core/widgets/inline_icon';
import { useMessageBarLiftOver } from '../../core/widgets/message_bar';
import { ScreenErrorBoundary } from '../../core/widgets/screen_error_boundary';
import { HomeScreen } from '../menu/home/home_screen';
import { CartScreen, ProfileScreen, WishlistScreen } from '../pushed_screens';
import { navBarScrollAction } from './nav_bar_scroll_rule';
import { listenForScrollNotices } from './scroll_notices';
import { HOME_TAB, tabBuildOrder } from './tab_build_order';
import './main_screen.css';

const tabs = [
  { label: 'Home', icon: homeOutline },
  { label: 'Wishlist', icon: heartOutline },
  { label: 'Cart', icon: cartOutline },
  { label: 'Profile', icon: personOutline },
] as const;

// Each built once, in turn after the screen (see tabBuildOrder), and kept alive while other tabs are shown.
const tabScreens = [
  <HomeScreen key="home" />,
  <WishlistScreen key="wishlist" />,
  <CartScreen key="cart" />,
  <ProfileScreen key="profile" />,
];

/**
 * Runs `run` once the next frame is painted and the page is idle, or a second later at most, so that the
 * tab before has finished its own start (pictures, lists) first. Safari's web views have no idle
 * callbacks: a short timer stands in.
 */
function afterPaintWhenIdle(run: () => void): void {
  afterNextPaint(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
    else window.setTimeout(run, 50);
  });
}

/**
 * The tabs built so far, and `build` for a tab chosen before its turn. The first comes at once, the
 * others (whose code may be chunks of its own) once the home screen is usable, one at a time when the
 * page is idle, in the order tabBuildOrder gives once the session is known, so a slowed phone never
 * spends one long task on all four, nor loads them while the home screen comes up.
 */
function useTabsBuiltInTurn(first: number) {
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set());
  const build = useCallback(
    (tab: number) => setBuilt((done) => (done.has(tab) ? done : new Set([...done, tab]))),
    [],
  );
  useEffect(() => {
    let mounted = true;
    let cancelWait = () => {};
    void hasStoredSession().then((session) => {
      const order = tabBuildOrder(session, first);
      /** Builds the next tab in the order; false when there is none left (or the screen went). */
      const buildNext = () => {
        const tab = order.shift();
        if (!mounted || tab === undefined) return false;
        // Built as a transition, React builds the tab in short turns between frames, not in one task.
        startTransition(() => build(tab));
        return true;
      };
      const next = () => {
        if (buildNext()) afterPaintWhenIdle(next);
      };
      if (buildNext())
        cancelWait = afterMilestone('first-strip-painted', homeUsableLatestMs, () =>
          afterPaintWhenIdle(next),
        );
    });
    return () => {
      mounted = false;
      cancelWait();
    };
  }, [build, first]);
  return { built, build };
}

export function MainScreen() {
  const [selected, setSelected] = useState(HOME_TAB);
  const { built, build } = useTabsBuiltInTurn(HOME_TAB);
  const [barHidden, setBarHidden] = useState(false);
  const [barHeight, setBarHeight] = useState(0);
  const bodyRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  const isCurrent = useIsCurrentRoute();

  const _showNavBar = useCallback(() => setBarHidden(false), []);
  const _hideNavBar = useCallback(() => setBarHidden(true), []);

  const _onItemTapped = (index: number) => {
    build(index);
    setSelected(index);
    _showNavBar();
  };

  useEffect(() => markMilestone('main-screen-mounted'), []);

  // What was asked for from outside the app (its address, a tapped notification) opens over this screen.
  const nav = useNavigator();
  useEffect(() => hostWantedScreens(nav, hasStoredSession()), [nav]);

  // The live order updates start once the home screen is usable; a home screen that shows no dishes starts
  // them a moment later.
  useEffect(
    () =>
      afterMilestone('first-strip-painted', homeUsableLatestMs, () =>
        withLiveUpdates((service) => service.initSocket()),
      ),
    [],
  );

  useEffect(() => {
    const bar = barRef.current;
    if (!bar) return;
    const observer = new ResizeObserver(() => setBarHeight(bar.offsetHeight));
    observer.observe(bar);
    return () => observer.disconnect();
  }, []);

  // While the bar is shown, message bars stand on it instead of covering it (and the badge).
  useMessageBarLiftOver(barRef, !barHidden && isCurrent);

  useEffect(() => {
    const body = bodyRef.current;
    if (!body) return;
    return listenForScrollNotices(body, (notice) => {
      const action = navBarScrollAction(notice);
      if (action === 'hide') _hideNavBar();
      else if (action === 'show') _showNavBar();
    });
  }, [_hideNavBar, _showNavBar]);

  return (
    <div className="main-screen">
      {/* Tabs keep their lists' ends and bottom bars clear of the tab bar with these. */}
      <div className="main-screen__body" ref={bodyRef} style={tabBarSpace(barHeight, barHidden)}>
        {tabScreens.map((screen, index) => (
          <div
            key={tabs[index]?.label}
            className="main-screen__tab"
            hidden={index !== selected}
            inert={index !== selected}
            data-tab={tabs[index]?.label}
          >
            {built.has(index) && (
              <TabShownContext.Provider value={index === selected}>
                <ScreenErrorBoundary>{screen}</ScreenErrorBoundary>
              </TabShownContext.Provider>
            )}
          </div>
        ))}
      </div>
      <nav className="main-screen__bar" data-hidden={barHidden} ref={barRef}>
        <div className="main-screen__items">
          {tabs.map((tab, index) =>
            index === 2 ? (
              <CartNavItem key={tab.label} selected={selected === index} onTap={() => _onItemTapped(index)} />
            ) : (
              <NavItem
                key={tab.label}
                icon={tab.icon}
                label={tab.label}
                selected={selected === index}
                onTap={() => _onItemTapped(index)}
              />
            ),
          )}
        </div>
      </nav>
    </div>
  );
}

/**
 * `--tab-bar-height`: the bar's height, for the end of a scrolling list; `--tab-bar-space`: what the bar
 * covers now (nothing while slid away), for a bar along the bottom of a tab.
 */
function tabBarSpace(height: number, hidden: boolean): CSSProperties {
  return {
    '--tab-bar-height': `${height}px`,
    '--tab-bar-space': `${hidden ? 0 : height}px`,
  } as CSSProperties;
}

/** The cart tab icon: the target of the flying dish pictures. */
MainScreen.cartKey = cartKey;

interface NavItemProps {
  icon: string;
  label: string;
  selected: boolean;
  onTap: () => void;
  badge?: number;
  iconRef?: RefObject<HTMLDivElement | null>;
}

function NavItem({ icon, label, selected, onTap, badge = 0, iconRef }: NavItemProps) {
  return (
    <button
      type="button"
      className={`nav-item${selected ? ' nav-item--selected' : ''}`}
      onClick={onTap}
      aria-current={selected ? 'page' : undefined}
      // The badge is read after the name, so the name stays the label that is shown.
      aria-description={badge > 0 ? `${badge} in cart` : undefined}
    >
      <div className="nav-item__icon" ref={iconRef}>
        <InlineIcon icon={icon} />
        {badge > 0 && (
          <span className="nav-item__badge" data-testid="cart-tab-badge" aria-hidden="true">
            {badge}
          </span>
        )}
      </div>
      <span className="nav-item__label">{label}</span>
    </button>
  );
}

/** Watches the cart alone, so a cart change redraws only this item. */
function CartNavItem({ selected, onTap }: { selected: boolean; onTap: () => void }) {
  const count = useCart(cartBadgeCount);
  return (
    <NavItem
      icon={cartOutline}
      label="Cart"
      selected={selected}
      onTap={onTap}
      badge={count}
      iconRef={cartKey}
    />
  );
}
