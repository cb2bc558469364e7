import { cashfreeSdkUrl } from '../../../config/app_config';
import type { CheckoutOpener } from './payment_gateway';

/**
 * Cashfree's JS checkout (Cashfree.js v3), loaded from its documented address the first time a payment
 * needs it. `checkout` with the "_modal" target opens the hosted page over the app and resolves with
 * `error` (a failed or closed payment, with its message), `paymentDetails` (the payment ended; the
 * backend is asked whether it was paid) or `redirect` (the payment goes on in another page, such as a
 * bank's or a payment app's). After a redirect the backend is asked once the customer is back on this
 * page; when this page was left for good, the next start finds the payment through the backend instead.
 * An answer of none of these kinds is also taken to the backend, so the checkout is never left waiting.
 */

type CheckoutResult = {
  error?: { message?: unknown };
  redirect?: unknown;
  paymentDetails?: unknown;
};

type CashfreeInstance = {
  checkout(options: { paymentSessionId: string; redirectTarget: '_modal' }): Promise<CheckoutResult>;
};

type CashfreeFactory = (options: { mode: 'sandbox' | 'production' }) => CashfreeInstance;

declare global {
  interface Window {
    Cashfree?: CashfreeFactory;
  }
}

let loading: Promise<CashfreeFactory> | null = null;

function loadLibrary(): Promise<CashfreeFactory> {
  if (window.Cashfree) return Promise.resolve(window.Cashfree);
  loading ??= new Promise<CashfreeFactory>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = cashfreeSdkUrl;
    script.async = true;
    script.onload = () =>
      window.Cashfree ? resolve(window.Cashfree) : reject(new Error('The payment library did not load'));
    script.onerror = () => reject(new Error('The payment library could not be loaded'));
    document.head.append(script);
  }).catch((error: unknown) => {
    // A later payment tries again, e.g. once the network is back.
    loading = null;
    throw error;
  });
  return loading;
}

export const openCashfreeCheckout: CheckoutOpener = async (session, outcome) => {
  const cashfree = (await loadLibrary())({
    mode: session.environment === 'PRODUCTION' ? 'production' : 'sandbox',
  });
  const result = await cashfree.checkout({
    paymentSessionId: session.paymentSessionId,
    redirectTarget: '_modal',
  });
  if (result.error) {
    const { message } = result.error;
    outcome.failed(typeof message === 'string' && message !== '' ? message : 'Payment was not completed');
    return;
  }
  if (result.redirect) await backOnThisPage();
  outcome.completed();
};

/** Resolves when this page is shown again after being hidden (another tab, an app, the back button). */
export function backOnThisPage(): Promise<void> {
  return new Promise((resolve) => {
    const back = () => {
      if (document.visibilityState !== 'visible') return;
      document.removeEventListener('visibilitychange', back);
      window.removeEventListener('pageshow', back);
      resolve();
    };
    document.addEventListener('visibilitychange', back);
    window.addEventListener('pageshow', back);
  });
}
