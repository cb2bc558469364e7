import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  callOutline,
  cashOutline,
  chevronForwardOutline,
  closeCircleOutline,
  documentTextOutline,
  locationOutline,
  logOutOutline,
  personOutline,
  receiptOutline,
} from 'ionicons/icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import { prefetchWhenIdle } from '../../core/navigation/lazy_screen';
import { useNavigator } from '../../core/navigation/navigator';
import { type CustomerProfile, fetchProfile } from '../../core/queries/profile_query';
import { readToken } from '../../core/session/session_store';
import { signOutLocally } from '../../core/session/sign_out';
import { personEditOutline } from '../../core/widgets/line_icons';
import { showMessageBar } from '../../core/widgets/message_bar';
import { PullToRefresh } from '../../core/widgets/pull_to_refresh';
import { TitleBar } from '../../core/widgets/title_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import {
  AddressesScreen,
  CancellationPolicyScreen,
  EditProfileScreen,
  LoginScreen,
  OrderHistoryScreen,
  RefundPolicyScreen,
  TermsConditionsScreen,
} from '../pushed_screens';
import { profileCardLines } from './profile_card';
import { callSupportFromProfile } from './support_contact';
import './profile_screen.css';

/**
 * The account tab: the customer's card, the account and legal menus, and sign-out. It starts with the
 * main screen, so on a device without a session it signs out at once and leaves the login screen alone.
 */
export function ProfileScreen() {
  const nav = useNavigator();
  const isMounted = useMounted();
  // The account screens (and the login a sign-out leads to) open without a wait: their code loads once
  // the main screen has painted.
  useEffect(
    () => prefetchWhenIdle([AddressesScreen, OrderHistoryScreen, EditProfileScreen, LoginScreen]),
    [],
  );
  const [busy, setBusy] = useState(true);
  const [profile, setProfile] = useState<CustomerProfile | null>(null);

  const _logout = useCallback(async () => {
    try {
      await signOutLocally();
    } catch (error) {
      // Whatever could not be cleared, the customer still leaves the account.
      debugLog(`Sign-out was incomplete: ${errorText(error)}`);
    }
    if (isMounted()) nav.pushAndRemoveAll(<LoginScreen />);
  }, [nav, isMounted]);

  const _fetchProfile = useCallback(async () => {
    setBusy(true);
    let token: string | null;
    try {
      token = await readToken();
    } catch (error) {
      // A store that cannot be read says nothing about the session: signing out here would throw away the
      // cart, the wishlist and a session that may well be there.
      debugLog(`The session could not be read: ${errorText(error)}`);
      if (isMounted()) setBusy(false);
      return;
    }
    if (token === null) {
      if (isMounted()) await _logout();
      return;
    }
    try {
      const reply = await fetchProfile();
      if (reply.success) setProfile(reply.customer);
    } catch (error) {
      debugLog(`The profile could not be loaded: ${errorText(error)}`);
    }
    setBusy(false);
  }, [_logout, isMounted]);

  useEffect(() => {
    void _fetchProfile();
  }, [_fetchProfile]);

  const _openEditProfile = async () => {
    if (!profile) return;
    const saved = await nav.push<boolean>(<EditProfileScreen profile={profile} />);
    if (saved === true && isMounted()) void _fetchProfile();
  };

  const _makePhoneCall = () => callSupportFromProfile((text) => isMounted() && showMessageBar(text));

  const card = profileCardLines(profile);

  return (
    <div className="profile-screen">
      <TitleBar title="MY ACCOUNT" />
      {busy ? (
        <div className="profile-screen__busy">
          <IonSpinner name="circular" aria-label="Loading profile" />
        </div>
      ) : (
        <IonContent className="profile-screen__content" scrollEvents>
          <PullToRefresh
            onIonRefresh={(event) => {
              // The list gives way to the progress ring until the request ends.
              event.detail.complete();
              void _fetchProfile();
            }}
          />
          <div className="profile-screen__list">
            <section className="profile-card" aria-label="Profile">
              <div className="profile-card__avatar">
                <IonIcon icon={personOutline} aria-hidden="true" />
              </div>
              <p className="profile-card__name">{card.name}</p>
              <p className="profile-card__phone">{card.phone}</p>
              {card.email !== null && <p className="profile-card__email">{card.email}</p>}
            </section>

            <h2 className="profile-screen__heading">ACCOUNT SETTINGS</h2>
            {/* Saved addresses and order history open their screens once those exist. */}
            <MenuTile icon={personEditOutline} label="Edit Profile" onTap={_openEditProfile} />
            <MenuTile
              icon={locationOutline}
              label="Saved Addresses"
              onTap={() => nav.push(<AddressesScreen />)}
            />
            <MenuTile
              icon={receiptOutline}
              label="Order History"
              onTap={() => nav.push(<OrderHistoryScreen />)}
            />
            <MenuTile icon={callOutline} label="Support" onTap={_makePhoneCall} />

            <h2 className="profile-screen__heading">LEGAL</h2>
            <MenuTile
              icon={documentTextOutline}
              label="Terms & Conditions"
              onTap={() => nav.push(<TermsConditionsScreen />)}
            />
            <MenuTile
              icon={closeCircleOutline}
              label="Cancellation Policy"
              onTap={() => nav.push(<CancellationPolicyScreen />)}
            />
            <MenuTile
              icon={cashOutline}
              label="Refund Policy"
              onTap={() => nav.push(<RefundPolicyScreen />)}
            />

            <button type="button" className="profile-screen__logout" onClick={() => void _logout()}>
              <IonIcon icon={logOutOutline} aria-hidden="true" />
              LOGOUT
            </button>
            <div className="profile-screen__end" />
          </div>
        </IonContent>
      )}
    </div>
  );
}

/** One entry of the account menu (`_buildMenuTile`); the whole tile takes the tap. */
function MenuTile({ icon, label, onTap }: { icon: string; label: string; onTap?: () => void }): ReactNode {
  return (
    <button type="button" className="menu-tile" onClick={onTap}>
      <span className="menu-tile__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <span className="menu-tile__label">{label}</span>
      <IonIcon icon={chevronForwardOutline} className="menu-tile__arrow" aria-hidden="true" />
    </button>
  );
}
