import type { Paise } from '@quilmora/common/pricing';
import type { Payment } from '../db/repositories/payments.js';
import type { Refund } from '../db/repositories/refunds.js';
import { toRefundReply } from './order_history.js';

/**
 * What staff are shown of a paid payment that no order names, in both its replies (the staff API and the
 * console), with its refund once one was started; each gives money in its own unit.
 */
export function unmatchedPaymentFields<Money>(
  payment: Payment,
  refund: Refund | null,
  money: (paise: Paise) => Money,
) {
  const { snapshot } = payment;
  return {
    orderId: payment.gatewayOrderId,
    customerId: payment.customerId,
    amount: money(payment.amount),
    verifiedBy: payment.verifiedBy,
    verifiedAt: payment.verifiedAt,
    createdAt: payment.createdAt,
    orderType: snapshot.orderType,
    items: snapshot.items.map((item) => ({
      productId: item.dishId,
      name: item.name,
      quantity: item.quantity,
      price: money(item.unitPrice),
    })),
    addressId: snapshot.addressId,
    couponCode: snapshot.couponCode,
    refundRequestedAt: payment.refundRequestedAt,
    refund: toRefundReply(refund, money),
  };
}
