/*
 * Supplies the wording of the terms, cancellation and refund pages as ordered lists of blocks,
 * which the policy pages draw from top to bottom. The texts are built once, when the module loads,
 * with the phone number, address, region and city filled in at that moment. Some rules stand in
 * two lists and must be changed together: the 5 minutes for cancelling, the 30 minutes for a
 * quality complaint and the 5-7 business days for a refund.
 */
import { legalCity, legalRegion, restaurantAddress } from '../../config/app_config';
import { displayedSupportPhone } from '../../core/services/link_opener/support_links';

/** One block of a policy page: a section heading or a paragraph (line breaks are kept). */
export type PolicyBlock = { kind: 'heading' | 'body'; text: string };

/**
 * The declared return type keeps `kind` to the literal the page tests for; without it the type
 * would widen to string and no longer fit `PolicyBlock`.
 */
const heading = (text: string): PolicyBlock => ({ kind: 'heading', text });
const body = (text: string): PolicyBlock => ({ kind: 'body', text });

/**
 * One block shared by the three lists, so changing it changes the date on all three pages, even
 * when only one text was edited.
 */
const lastUpdated = body('Last Updated: August 10, 2026');

/**
 * The section and clause numbers are part of the text, so a section inserted after 4 means
 * renumbering 5 to 10 and their clauses by hand. Sections 2 and 3 send the reader to the other two
 * pages by title, and those names must match the titles on the screens.
 */
export const termsBlocks: readonly PolicyBlock[] = [
  lastUpdated,
  body(
    'By placing an order with Quilmora, whether in person, by phone or on any platform, you agree to the following terms and conditions.',
  ),
  heading('1. Orders'),
  body('1.1 All orders are subject to acceptance by the restaurant and to the availability of the items.'),
  body('1.2 Prices include taxes as indicated on the menu, and may change without prior notice.'),
  body(
    '1.3 An order confirmation does not guarantee preparation or delivery times; all times given are estimates.',
  ),
  heading('2. Cancellation Policy'),
  body(
    'Orders can be cancelled only by calling us or messaging us on WhatsApp, before preparation has begun and within 5 minutes of placing the order. See the Cancellation Policy screen for details.',
  ),
  heading('3. Refund Policy'),
  body(
    'Refunds are processed manually by the restaurant and credited within 5-7 business days of approval. See the Refund Policy screen for details.',
  ),
  heading('4. Delivery'),
  body('4.1 Delivery times are estimates and may vary with traffic, weather and order volume.'),
  body(
    '4.2 You must give a correct delivery address and contact details; we are not responsible for orders delayed or lost because of wrong details.',
  ),
  heading('5. Food Quality & Allergies'),
  body('5.1 Please tell us about any food allergies or dietary needs when you place your order.'),
  body(
    '5.2 Complaints about food quality must reach the restaurant directly within 30 minutes of receiving the order, with a photo or video of the issue.',
  ),
  heading('6. Payment'),
  body(
    '6.1 Payment must be made in full when ordering or on delivery, as the chosen payment method requires.',
  ),
  body(
    '6.2 Errors of the payment gateway are resolved with the payment provider; the restaurant will help where it can.',
  ),
  heading('7. Limitation of Liability'),
  body('7.1 Our liability for any order is limited to the value of that order.'),
  body('7.2 We are not liable for any indirect or consequential damages.'),
  heading('8. Changes to Terms'),
  body(
    'We may change these terms at any time without notice. Ordering after a change means you accept the changed terms.',
  ),
  heading('9. Governing Law'),
  body(
    `These terms are governed by the laws of ${legalRegion}, India, and any dispute falls under the exclusive jurisdiction of the courts in ${legalCity}.`,
  ),
  heading('10. Contact'),
  body(`Quilmora\nPhone/WhatsApp: ${displayedSupportPhone()}\nAddress: ${restaurantAddress}`),
];

/**
 * Both conditions must hold, as in section 2 of the terms. For an order placed at 12:00, a call at
 * 12:04 counts only if preparation has not begun, and a call at 12:06 is too late either way.
 */
export const cancellationBlocks: readonly PolicyBlock[] = [
  lastUpdated,
  body(
    'Cancellations are accepted only by phone or WhatsApp. Requests made through reviews, social media or e-mail are not accepted.',
  ),
  body(
    'An order can be cancelled only before its preparation has begun. Once preparation has started, full charges apply.',
  ),
  body('A cancellation request must reach us within 5 minutes of placing the order.'),
  body('The restaurant may refuse a cancellation once preparation has started, and its decision is final.'),
];

/**
 * The two headings divide what is refunded from what is not, so a new case belongs under the right
 * one. The three accepted cases are a single block: the dashes are ordinary characters and "\n"
 * separates the lines, so no list element is involved.
 */
export const refundBlocks: readonly PolicyBlock[] = [
  lastUpdated,
  body('Refunds are made manually by the restaurant only; no refund is ever made automatically.'),
  body(
    'An approved refund is returned to the payment method used, or by UPI or bank transfer, within 5-7 business days of approval.',
  ),
  heading('Refunds are applicable only in the following cases:'),
  body(
    '- The order was cancelled before preparation began.\n- An item was unavailable and no substitute was accepted.\n- A verified quality issue was reported within 30 minutes, with photo evidence, by phone or WhatsApp.',
  ),
  heading('No refund will be issued for:'),
  body(
    'A change of mind after preparation has started, delays caused by traffic, weather or the delivery partner, or wrong details given by the customer.',
  ),
  body("The restaurant's decision on refunds is final."),
];
