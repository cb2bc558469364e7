import { cloudOfflineOutline } from 'ionicons/icons';
import { useDeviceOnline } from '../../../core/offline/device_online';
import { useLastMenuShown } from '../../../core/offline/last_menu';
import { offlineNoticeText } from '../../../core/offline/offline_notice';
import { InlineIcon } from '../../../core/widgets/inline_icon';

/** A strip under the title bar while the device is offline or the kept menu is on screen. */
export function OfflineNotice() {
  const online = useDeviceOnline();
  const lastMenuShown = useLastMenuShown((state) => state.shown);
  const text = offlineNoticeText({ online, lastMenuShown });
  // A live region that stays in the page, so a notice that appears is announced; not a "status" role,
  // which belongs to the message bar.
  return (
    <div className="home-offline" aria-live="polite">
      {text !== null && (
        <div className="home-offline__notice">
          <InlineIcon icon={cloudOfflineOutline} />
          <span>{text}</span>
        </div>
      )}
    </div>
  );
}
