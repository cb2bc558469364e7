import { close as closeIcon } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { apiBase } from '../../../config/app_config';
import { isJsonObject, readAnyAsText } from '../../models/json_reader';
import { useFocusWhileShown } from '../../navigation/focus_while_shown';
import { insertOverlay } from '../../navigation/overlay';
import { InlineIcon } from '../../widgets/inline_icon';
import {
  type CheckoutOpener,
  type CheckoutOutcome,
  checkoutTimeLimitMs,
  type GatewaySession,
} from './payment_gateway';
import './simulated_gateway.css';

/**
 * The embedded set-up's gateway: the backend's own checkout page for the order, shown in a frame over
 * the app where the real library's modal would open. The page reports its end with a message
 * {type: "quilmora-gateway", orderId, status: "PAID"} or {…, error: {message}}. The frame can be
 * closed, and closes by itself after `checkoutTimeLimitMs`: either ends the payment as failed (a page
 * that does not load, or a customer who walked away, never leaves the checkout busy).
 */

export function simulatedCheckoutUrl(session: GatewaySession): string {
  return `${apiBase}/dev/gateway/checkout?${new URLSearchParams({ session: session.paymentSessionId })}`;
}

/** What a message from the checkout page means for the order `orderId`; null when it is not its report. */
export function readGatewayReport(
  data: unknown,
  orderId: string,
): { paid: true } | { paid: false; message: string } | null {
  if (!isJsonObject(data) || data.type !== 'quilmora-gateway') return null;
  if (data.status === 'PAID') return data.orderId === orderId ? { paid: true } : null;
  // A page that did not know the session cannot name its order; it still ends this checkout.
  if (data.orderId !== orderId && data.orderId !== '') return null;
  const error = isJsonObject(data.error) ? data.error : {};
  return { paid: false, message: readAnyAsText(error, 'message') ?? 'Payment was not completed' };
}

function CheckoutFrame({
  url,
  orderId,
  outcome,
  close,
}: {
  url: string;
  orderId: string;
  outcome: CheckoutOutcome;
  close: () => void;
}) {
  const frame = useRef<HTMLIFrameElement>(null);
  const dialog = useRef<HTMLDivElement>(null);
  useFocusWhileShown(dialog, true);
  useEffect(() => {
    const origin = new URL(url, window.location.href).origin;
    const onMessage = (event: MessageEvent) => {
      if (event.origin !== origin || event.source !== frame.current?.contentWindow) return;
      const report = readGatewayReport(event.data, orderId);
      if (!report) return;
      close();
      if (report.paid) outcome.completed();
      else outcome.failed(report.message);
    };
    window.addEventListener('message', onMessage);
    const timeLimit = window.setTimeout(() => {
      close();
      outcome.failed('The payment timed out');
    }, checkoutTimeLimitMs);
    return () => {
      window.removeEventListener('message', onMessage);
      window.clearTimeout(timeLimit);
    };
  }, [url, orderId, outcome, close]);
  const cancel = () => {
    close();
    outcome.failed('Payment cancelled');
  };
  return (
    <div
      ref={dialog}
      tabIndex={-1}
      className="simulated-gateway"
      role="dialog"
      aria-modal="true"
      aria-label="Payment"
    >
      <div className="simulated-gateway__bar">
        <span className="simulated-gateway__title">Secure payment</span>
        <button
          type="button"
          className="simulated-gateway__close"
          aria-label="Close payment"
          onClick={cancel}
        >
          <InlineIcon icon={closeIcon} />
        </button>
      </div>
      <iframe ref={frame} className="simulated-gateway__frame" src={url} title="Payment" />
    </div>
  );
}

export const openSimulatedCheckout: CheckoutOpener = (session, outcome) => {
  insertOverlay((self) => (
    <CheckoutFrame
      url={simulatedCheckoutUrl(session)}
      orderId={session.orderId}
      outcome={outcome}
      close={() => self.remove()}
    />
  ));
};
