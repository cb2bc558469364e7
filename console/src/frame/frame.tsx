/*
 * Draws everything a signed-in user sees: the navigation, the connection state, the sign-out
 * button and the current page. The outer component opens the staff feed and renders nothing until
 * it exists; the inner one subscribes to it and shares it, with the new orders and the user,
 * through context. The location hash and the user's role together choose the page, so navigation
 * is plain links. Signing out can start from the button or arrive as a feed event, and both end in
 * onSignedOut.
 */
import { useEffect, useState } from 'react';
import type { StaffUser } from '../api/types';
import { AuditPage } from '../audit/audit_page';
import { CouponsPage } from '../coupons/coupons_page';
import { errorText } from '../forms/errors';
import { MenuPage } from '../menu/menu_page';
import { BoardPage } from '../orders/board_page';
import { useChime } from '../orders/chime';
import { useNewOrders } from '../orders/new_orders';
import { openStaffFeed, type StaffFeed } from '../orders/staff_feed';
import { TicketPrinter } from '../orders/ticket';
import { PaymentsPage } from '../payments/payments_page';
import { RidersPage } from '../riders/riders_page';
import { signOut } from '../session/session';
import { SettingsPage } from '../settings/settings_page';
import { StaffPage } from '../staff/staff_page';
import { type SectionKey, sectionOfHash, sectionsFor } from './sections';
import { SignedInContext } from './signed_in';
import { useHash } from './use_hash';

/**
 * Typed by SectionKey, so adding a section without a page here fails type checking.
 */
const pages: Record<SectionKey, () => React.JSX.Element> = {
  orders: BoardPage,
  payments: PaymentsPage,
  menu: MenuPage,
  coupons: CouponsPage,
  riders: RidersPage,
  staff: StaffPage,
  settings: SettingsPage,
  audit: AuditPage,
};

/**
 * False until a 'connected' event arrives; other event types leave the state as it was.
 */
function useFeedState(feed: StaffFeed): boolean {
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
  const [feed, setFeed] = useState<StaffFeed | null>(null);
  useEffect(() => {
    const opened = openStaffFeed();
    setFeed(opened);
    // Closes the feed this very effect opened, so a remount cannot leave an earlier connection
    // behind.
    return () => opened.close();
  }, []);
  return feed;
}

type FrameProps = { staff: StaffUser; onSignedOut: () => void };

/**
 * Split in two so that the hooks in SignedInFrame can rely on a feed that is not null.
 */
export function Frame(props: FrameProps) {
  const feed = useOpenFeed();
  return feed === null ? null : <SignedInFrame feed={feed} {...props} />;
}

function SignedInFrame({ feed, staff, onSignedOut }: FrameProps & { feed: StaffFeed }) {
  // The role counts too: a staff user who enters "#/audit" gets the orders board, and the link
  // marked current agrees with it.
  const section = sectionOfHash(useHash(), staff.role);
  const newOrders = useNewOrders(feed);
  const sound = useChime(newOrders.waiting.size);
  const live = useFeedState(feed);
  // A new onSignedOut function makes this subscribe again, so the parent does best to pass a
  // stable one.
  useEffect(
    () => feed.subscribe((event) => event.type === 'signed-out' && onSignedOut()),
    [feed, onSignedOut],
  );
  const [signOutError, setSignOutError] = useState<string | null>(null);
  // The capital letter matters: JSX would take a lowercase name for an HTML element.
  const Page = pages[section];
  const count = newOrders.waiting.size;

  async function leave() {
    try {
      // The parent is told only once the request has succeeded; on failure the frame stays and
      // shows the reason.
      await signOut();
      onSignedOut();
    } catch (error) {
      setSignOutError(errorText(error));
    }
  }

  return (
    <SignedInContext.Provider value={{ feed, newOrders, staff }}>
      <div className="frame">
        <header className="top-bar">
          <span className="brand">Quilmora</span>
          <nav aria-label="Sections">
            {sectionsFor(staff.role).map(({ key, title }) => (
              <a key={key} href={`#/${key}`} aria-current={key === section ? 'page' : undefined}>
                {title}
                {key === 'orders' && count > 0 && (
                  <span className="count">
                    <span className="sr-only"> </span>
                    {count}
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
        {sound.blocked && (
          <button type="button" className="sound-off" onClick={sound.turnOn}>
            Sound is off: click to turn it on
          </button>
        )}
        {signOutError !== null && (
          <p className="form-error" role="alert">
            {signOutError}
          </p>
        )}
        <main className={`page page-${section}`}>
          <Page />
        </main>
      </div>
      <TicketPrinter />
    </SignedInContext.Provider>
  );
}
