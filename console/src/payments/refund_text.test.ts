/*
 * Checks the wording for pending, failed and processed refunds; the dated case leaves the hour
 * open because it follows the time zone of the machine running it.
 */
import { expect, it } from 'vitest';
import { refundText } from './refund_text';

it.each([
  [{ status: 'pending', refundedAt: null }, 'Refund of ₹349.50 under way'],
  [{ status: 'failed', refundedAt: null }, 'Refund of ₹349.50 failed'],
  [{ status: 'processed', refundedAt: null }, 'Refunded ₹349.50'],
  [
    { status: 'processed', refundedAt: '2026-05-02T10:30:00.000Z' },
    /^Refunded ₹349\.50 on May 2, 2026, \d+:30 [AP]M$/,
  ],
] as const)('%j reads %s', (refund, text) => {
  expect(refundText(refund, '₹349.50')).toMatch(text);
});
