/** The checkout page of the local gateway: its text and its one script (scripts may only come from the origin). */

function escapeHtml(text: string): string {
  // Each of the five characters becomes a decimal character reference, so < turns into &#60; and a
  // double quote into &#34;. That makes the result fit for element text and for quoted attributes
  // such as data-order-id. The replacement is a single pass, so the & of a new reference is not
  // escaped again.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/**
 * What the page shows for a known session; an unknown one is passed as undefined, not as a view
 * with empty fields.
 */
export interface CheckoutView {
  /**
   * Also written to the pay button's data-order-id, where CHECKOUT_SCRIPT reads the id it reports.
   */
  orderId: string;
  /** Two decimals, as the gateway holds it: "557.50". */
  amount: string;
  /**
   * True disables both buttons and fills the note. A declined order is not paid, so its buttons
   * stay usable.
   */
  paid: boolean;
}

/**
 * Goes into the page unescaped, so it must stay constant text. The note's min-height reserves its
 * line, so the card does not grow when the script writes a short message there.
 */
const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; min-height: 100vh; display: flex; align-items: center;
    justify-content: center; background: #f4f4f5; color: #18181b; }
  main { background: #fff; border-radius: 16px; padding: 28px 24px; width: min(340px, 88vw);
    box-shadow: 0 8px 30px rgb(0 0 0 / 12%); text-align: center; }
  h1 { font-size: 15px; font-weight: 600; margin: 0 0 4px; color: #52525b; }
  .amount { font-size: 34px; font-weight: 700; margin: 8px 0 4px; }
  .order { font-size: 12px; color: #71717a; word-break: break-all; margin-bottom: 24px; }
  button { display: block; width: 100%; border: 0; border-radius: 10px; padding: 14px; font-size: 16px;
    font-weight: 600; margin-top: 10px; cursor: pointer; }
  #pay { background: #15803d; color: #fff; }
  #decline { background: #e4e4e7; color: #18181b; }
  button:disabled { opacity: 0.6; }
  .note { font-size: 13px; color: #b91c1c; min-height: 18px; margin-top: 12px; }
`;

/**
 * The ids pay, decline and note and the data-order-id attribute are a contract with
 * CHECKOUT_SCRIPT: renaming one here means changing the script as well.
 */
export function checkoutPage(view: CheckoutView | undefined): string {
  // The unknown-session branch has no buttons, and their absence is how the script recognises it
  // and reports the error.
  const body =
    view === undefined
      ? '<h1>Test payment</h1><p class="note" role="alert">This payment session is not known.</p>'
      : `<h1>Test payment</h1>
    <div class="amount">₹${escapeHtml(view.amount)}</div>
    <div class="order">Order ${escapeHtml(view.orderId)}</div>
    <button id="pay" type="button" data-order-id="${escapeHtml(view.orderId)}"${view.paid ? ' disabled' : ''}>Pay ₹${escapeHtml(view.amount)}</button>
    <button id="decline" type="button"${view.paid ? ' disabled' : ''}>Decline</button>
    <p class="note" role="status" id="note">${view.paid ? 'This order is already paid.' : ''}</p>`;
  // The script's relative address resolves beside the page's own path, whatever prefix the routes
  // have. It needs defer because it sits in the head: run before the body is parsed, it would find
  // no buttons and report a known session as not found.
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Test payment</title>
<style>${STYLE}</style>
<script src="checkout.js" defer></script>
</head>
<body><main>${body}</main></body>
</html>`;
}

/**
 * Reports to the opener (a popup) or the parent (a frame), on this origin only, then closes a popup.
 * An unknown session is reported as an error at once, so the app's checkout does not wait forever.
 */
export const CHECKOUT_SCRIPT = `'use strict';
(function () {
  var session = new URLSearchParams(location.search).get('session') || '';
  var target = window.opener || (window.parent !== window ? window.parent : null);
  function report(message) {
    message.type = 'quilmora-gateway';
    if (target) target.postMessage(message, location.origin);
    if (window.opener) window.close();
  }
  var pay = document.getElementById('pay');
  var decline = document.getElementById('decline');
  var note = document.getElementById('note');
  if (!pay || !decline) { report({ orderId: '', error: { message: 'Payment session not found' } }); return; }
  var orderId = pay.getAttribute('data-order-id') || '';
  function settle(outcome) {
    pay.disabled = true; decline.disabled = true;
    fetch('checkout/' + outcome + '?session=' + encodeURIComponent(session), { method: 'POST' })
      .then(function (response) { if (!response.ok) throw new Error('status ' + response.status); })
      .then(function () {
        if (outcome === 'pay') report({ orderId: orderId, status: 'PAID' });
        else report({ orderId: orderId, error: { message: 'Payment declined' } });
      })
      .catch(function (error) {
        pay.disabled = false; decline.disabled = false;
        note.textContent = 'Could not reach the gateway (' + error.message + ')';
      });
  }
  pay.addEventListener('click', function () { settle('pay'); });
  decline.addEventListener('click', function () { settle('decline'); });
})();
`;
