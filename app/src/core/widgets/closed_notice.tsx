import { timeOutline } from 'ionicons/icons';
import { useClosedNotice } from '../queries/order_taking_query';
import { InlineIcon } from './inline_icon';
import './closed_notice.css';

/**
 * A strip while the restaurant takes no orders: "Closed now · opens at 11:00 AM". A live region that
 * stays in the page, so the notice is announced when it comes and the strip simply empties when it goes.
 */
export function ClosedNotice({ text, className = '' }: { text: string | null; className?: string }) {
  return (
    <div className={`closed-notice ${className}`} aria-live="polite">
      {text !== null && (
        <p className="closed-notice__text">
          <InlineIcon icon={timeOutline} />
          <span>{text}</span>
        </p>
      )}
    </div>
  );
}

/** The notice of the home screen, which reads the restaurant's hours itself. */
export function HomeClosedNotice() {
  return <ClosedNotice text={useClosedNotice()} />;
}
