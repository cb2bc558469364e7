/*
 * Shows the notifications stored on the device and, beside them, where the push permission stands.
 * Opening the screen starts two independent reads, one of the store and one of the permission, and
 * each fills its own state when it answers. Deleting goes to the store first and to the screen
 * second, so the two agree when the store refuses. Asking for permission happens only on a tap,
 * and its answer replaces the state that selects the notice above the list.
 */
import { IonContent, IonIcon } from '@ionic/react';
import { notificationsOffOutline, notificationsOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { errorText } from '../../core/errors/app_exception';
import { debugLog } from '../../core/logging/debug_log';
import {
  decodeSavedNotifications,
  type SavedNotification,
  shownNotification,
} from '../../core/models/saved_notification';
import { useNavigator, useRouteCanPop } from '../../core/navigation/navigator';
import { NotificationService } from '../../core/services/notification_service';
import type { PushPermission } from '../../core/services/push_platform';
import { getKeyValueStore } from '../../core/storage/key_value_store';
import { storageKeys } from '../../core/storage/storage_keys';
import { TitleBar } from '../../core/widgets/title_bar';
import { useMounted } from '../../core/widgets/use_mounted';
import './notifications_screen.css';

/**
 * The order updates kept on the device, newest first, with a button that deletes them all. The store is
 * read when the screen opens; updates that arrive meanwhile show the next time.
 */
export function NotificationsScreen() {
  const nav = useNavigator();
  const canPop = useRouteCanPop();
  const isMounted = useMounted();
  const [entries, setEntries] = useState<SavedNotification[]>([]);
  // Neither notice is drawn for this starting value, so none flashes up before the real state is
  // known.
  const [permission, setPermission] = useState<PushPermission>('unsupported');

  // A failed read is only logged and leaves the entries as they are. Nothing stored gives null,
  // which keeps the starting empty list.
  const _loadNotifications = useCallback(async () => {
    try {
      const stored = await (await getKeyValueStore()).getString(storageKeys.savedNotifications);
      if (stored === null || !isMounted()) return;
      // The stored order is turned round to put the newest on top: A, B, C is shown as C, B, A.
      // Although reverse works in place, it acts on the new array made by map, not on the decoded
      // one.
      setEntries(decodeSavedNotifications(stored).map(shownNotification).reverse());
    } catch (error) {
      // The customer sees the empty list; the next update starts a readable one.
      debugLog(`The stored notifications could not be read: ${errorText(error)}`);
    }
  }, [isMounted]);

  // Removes the whole stored value in one go; there is no deletion of single entries.
  const _clearNotifications = async () => {
    try {
      await (await getKeyValueStore()).remove(storageKeys.savedNotifications);
    } catch (error) {
      debugLog(`The stored notifications could not be removed: ${errorText(error)}`);
      // Leaves the entries on screen, since they are still in the store and would be back at the
      // next opening.
      return;
    }
    // Checked after the removal has been awaited: the store is cleared even if the customer has
    // left, and only the screen update is skipped.
    if (isMounted()) setEntries([]);
  };

  // Neither read waits for the other, so a slow permission answer does not hold back the list. The
  // effect runs again only if one of its dependencies changes identity.
  useEffect(() => {
    void _loadNotifications();
    void NotificationService.permission().then((state) => {
      if (isMounted()) setPermission(state);
    });
  }, [_loadNotifications, isMounted]);

  // The answer takes effect without reopening the screen: "denied" swaps the button for the
  // settings hint, and a state other than "prompt" or "denied" removes both.
  const _turnOn = async () => {
    const state = await NotificationService.askPermission('turn-on-tapped');
    if (isMounted()) setPermission(state);
  };

  // Made ahead of the markup because the title bar takes it as its end slot. It is disabled while
  // there are no entries, which includes the time before the store has been read.
  const deleteButton = (
    <button
      type="button"
      className="notifications-screen__delete"
      aria-label="Delete all notifications"
      disabled={entries.length === 0}
      onClick={() => void _clearNotifications()}
    >
      <IonIcon icon={trashOutline} aria-hidden="true" />
    </button>
  );

  // The back action is left undefined when the route cannot pop, so there is no pop to call. The
  // permission notice and the list are chosen separately: a notice can stand above saved entries
  // as well as above the empty view.
  return (
    <div className="notifications-screen">
      <TitleBar
        title="Notifications"
        look="plain"
        onBack={canPop ? () => nav.pop() : undefined}
        end={deleteButton}
      />
      {permission === 'prompt' && (
        <div className="notifications-screen__permission">
          <p>Turn on notifications to hear when your order is accepted, on its way and delivered.</p>
          <button type="button" className="notifications-screen__turn-on" onClick={() => void _turnOn()}>
            Turn on notifications
          </button>
        </div>
      )}
      {permission === 'denied' && (
        <p className="notifications-screen__permission">
          Notifications are off for this app. Turn them on in your device's settings to hear about your
          orders.
        </p>
      )}
      {entries.length === 0 ? (
        <div className="notifications-screen__empty">
          <IonIcon icon={notificationsOffOutline} aria-hidden="true" />
          <p>No notifications yet</p>
        </div>
      ) : (
        <IonContent className="notifications-screen__content">
          <ul className="notifications-screen__list">
            {entries.map((entry, index) => (
              // The list never changes while shown, only all at once.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li className="notification-card" key={index} data-testid="notification-card">
                <span className="notification-card__icon">
                  <IonIcon icon={notificationsOutline} aria-hidden="true" />
                </span>
                <div className="notification-card__text">
                  <h2 className="notification-card__title">{entry.title}</h2>
                  <p className="notification-card__body">{entry.body}</p>
                  {entry.time !== '' && <p className="notification-card__time">{entry.time}</p>}
                </div>
              </li>
            ))}
          </ul>
        </IonContent>
      )}
    </div>
  );
}
