/*
 * Draws the signed-in console: the top bar, the navigation and the page named by the location
 * hash. One staff feed is opened when the frame mounts and closed when it unmounts; the frame
 * subscribes to it for the new-order count, the live mark and sign-out, and pages reach the same
 * feed through context. The frame's inner part mounts only once the feed exists, so its hooks can
 * rely on a non-null feed.
 */
import { createContext, useContext, useEffect, useState } from 'react';
import type { StaffUser } from '../api/types';
import { AuditPage } from '../audit/audit_page';
import { CouponsPage } from '../coupons/coupons_page';
import { MenuPage } from '../menu/menu_page';
import { BoardPage } from '../orders/board_page';
import { playChime } from '../orders/chime';
import { openStaffFeed, type StaffFeed } from '../orders/staff_feed';
import { PaymentsPage } from '../payments/payments_page';
import { signOut } from '../session/session';
import { SettingsPage } from '../settings/settings_page';
import { type SectionKey, sectionOfHash, sectionsFor } from './sections';
import { useHash } from './use_hash';

/**
 * Null is the default outside the provider, which lets useStaffFeed fail with a clear error there.
 */
const FeedContext = createContext<StaffFeed | null>(null);

/** The staff socket the signed-in frame keeps open. */
export function useStaffFeed(): StaffFeed {
  const feed = useContext(FeedContext);
  if (feed === null) throw new Error('useStaffFeed is used outside the signed-in frame');
  return feed;
}

/**
 * Being a Record over SectionKey, this fails to compile when a section is added without its page.
 */
const pages: Record<SectionKey, () => React.JSX.Element> = {
  orders: BoardPage,
  payments: PaymentsPage,
  menu: MenuPage,
  coupons: CouponsPage,
  settings: SettingsPage,
  audit: AuditPage,
};

/** New orders since the board was last in view: counted in the tab and its title, announced by the chime. */
function useNewOrderCount(feed: StaffFeed, boardInView: boolean): number {
  // Counts while the board is in view too; only a press with the board open resets it.
  const [count, setCount] = useState(0);
  useEffect(
    () =>
      feed.subscribe((event) => {
        if (event.type !== 'placed') return;
        playChime();
        setCount((n) => n + 1);
      }),
    [feed],
  );
  useEffect(() => {
    // With 3 orders counted on the menu page, opening the board still shows 3. The listener is
    // added only after the board is in view, so the press on the navigation link doesn't clear the
    // count, but the next press anywhere in the window does.
    if (!boardInView || count === 0) return;
    // The first touch on the board, where the new orders stand, says they have been seen.
    const seen = () => setCount(0);
    window.addEventListener('pointerdown', seen);
    return () => window.removeEventListener('pointerdown', seen);
  }, [boardInView, count]);
  useEffect(() => {
    document.title = count > 0 ? `(${count}) New orders · Quilmora console` : 'Quilmora console';
  }, [count]);
  return count;
}

function useFeedState(feed: StaffFeed): boolean {
  // Starts as not live and changes only on feed events, so the bar says "Connecting…" until the
  // first 'connected' event arrives.
  const [live, setLive] = useState(false);
  useEffect(
    () =>
      feed.subscribe((event) => {
        if (event.type === 'connected') setLive(true);
        if (event.type === 'disconnected') setLive(false);
      }),
    [feed],
  );
  return live;
}

/** The staff socket, open while the frame is shown (opened in an effect, so a remount gets its own). */
function useOpenFeed(): StaffFeed | null {
  // Null during the first render, because effects run after it.
  const [feed, setFeed] = useState<StaffFeed | null>(null);
  useEffect(() => {
    const opened = openStaffFeed();
    setFeed(opened);
    return () => opened.close();
  }, []);
  return feed;
}

type FrameProps = { staff: StaffUser; onSignedOut: () => void };

export function Frame(props: FrameProps) {
  const feed = useOpenFeed();
  return feed === null ? null : <SignedInFrame feed={feed} {...props} />;
}

function SignedInFrame({ feed, staff, onSignedOut }: FrameProps & { feed: StaffFeed }) {
  // A section the role may not see resolves to the orders board, so a typed-in hash can't select a
  // manager page for staff.
  const section = sectionOfHash(useHash(), staff.role);
  const newOrders = useNewOrderCount(feed, section === 'orders');
  const live = useFeedState(feed);
  // The parent passes a new onSignedOut on each of its renders, so this subscription is then
  // renewed, and the latest callback is the one called.
  useEffect(
    () => feed.subscribe((event) => event.type === 'signed-out' && onSignedOut()),
    [feed, onSignedOut],
  );
  const [signOutError, setSignOutError] = useState<string | null>(null);
  // The capital letter matters: JSX treats a lowercase name as an HTML tag, not a component.
  const Page = pages[section];

  // The frame is left only after signOut succeeds; on a failure it stays and shows the message.
  async function leave() {
    try {
      await signOut();
      onSignedOut();
    } catch (error) {
      setSignOutError(error instanceof Error ? error.message : String(error));
    }
  }

  return (
    <FeedContext.Provider value={feed}>
      <div className="frame">
        <header className="top-bar">
          <span className="brand">Quilmora</span>
          <nav aria-label="Sections">
            {sectionsFor(staff.role).map(({ key, title }) => (
              <a key={key} href={`#/${key}`} aria-current={key === section ? 'page' : undefined}>
                {title}
                {key === 'orders' && newOrders > 0 && (
                  <span className="count">
                    <span className="sr-only"> </span>
                    {newOrders}
                    <span className="sr-only"> new</span>
                  </span>
                )}
              </a>
            ))}
          </nav>
          <span className={live ? 'live on' : 'live'}>{live ? 'Live' : 'Connecting…'}</span>
          <span className="who">
            <span className="who-name">{staff.email}</span>
            <span className="role">{staff.role === 'manager' ? 'Manager' : 'Staff'}</span>
          </span>
          <button type="button" onClick={leave}>
            Sign out
          </button>
        </header>
        {signOutError !== null && (
          <p className="form-error" role="alert">
            {signOutError}
          </p>
        )}
        <main className="page">
          <Page />
        </main>
      </div>
    </FeedContext.Provider>
  );
}
