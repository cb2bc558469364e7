import { IonIcon } from '@ionic/react';
import { cartOutline, heartOutline, homeOutline, personOutline } from 'ionicons/icons';
import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { cartKey } from '../../core/navigation/cart_key';
import { useIsCurrentRoute } from '../../core/navigation/navigator';
import { cartBadgeCount, useCart } from '../../core/providers/cart_provider';
import { markMilestone } from '../../core/services/milestones';
import { setMessageBarLift } from '../../core/widgets/message_bar';
import { ScreenErrorBoundary } from '../../core/widgets/screen_error_boundary';
import { HomeScreen } from '../menu/home/home_screen';
import { ProfileScreen } from '../profile/profile_screen';
import { navBarScrollAction } from './nav_bar_scroll_rule';
import { listenForScrollNotices } from './scroll_notices';
import './main_screen.css';

const tabs = [
  { label: 'Home', icon: homeOutline },
  { label: 'Wishlist', icon: heartOutline },
  { label: 'Cart', icon: cartOutline },
  { label: 'Profile', icon: personOutline },
] as const;

// Built once with the screen and kept alive while other tabs are shown.
const tabScreens = [<HomeScreen key="home" />, null, null, <ProfileScreen key="profile" />];

export function MainScreen() {
  const [selected, setSelected] = useState(0);
  const [barHidden, setBarHidden] = useState(false);
  const bodyRef = useRef<HTMLDivElement>(null);
  const barRef = useRef<HTMLElement>(null);
  const isCurrent = useIsCurrentRoute();

  const _showNavBar = useCallback(() => setBarHidden(false), []);
  const _hideNavBar = useCallback(() => setBarHidden(true), []);

  const _onItemTapped = (index: number) => {
    setSelected(index);
    _showNavBar();
  };

  useEffect(() => markMilestone('main-screen-mounted'), []);

  // While the bar is shown, message bars stand on it instead of covering it (and the badge).
  useEffect(() => {
    const bar = barRef.current;
    if (!bar || barHidden || !isCurrent) return;
    const observer = new ResizeObserver(() => setMessageBarLift(bar.offsetHeight));
    observer.observe(bar);
    return () => {
      observer.disconnect();
      setMessageBarLift(0);
    };
  }, [barHidden, isCurrent]);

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
      <div className="main-screen__body" ref={bodyRef}>
        {tabScreens.map((screen, index) => (
          <div
            key={tabs[index]?.label}
            className="main-screen__tab"
            hidden={index !== selected}
            inert={index !== selected}
            data-tab={tabs[index]?.label}
          >
            <ScreenErrorBoundary>{screen}</ScreenErrorBoundary>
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
      aria-label={label}
      aria-current={selected ? 'page' : undefined}
    >
      <div className="nav-item__icon" ref={iconRef}>
        <IonIcon icon={icon} aria-hidden="true" />
        {badge > 0 && (
          <span className="nav-item__badge" data-testid="cart-tab-badge">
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
