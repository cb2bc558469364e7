/*
 * Lists, creates, changes and deletes coupons, with each change and its audit entry in one
 * transaction. Checks that need stored data run inside that transaction, so an HttpError thrown
 * there rolls everything back and still reaches the client with its status. The role check is not
 * made here: these routes rely on the scope they are registered in.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  type AdminCoupon,
  adminCoupon,
  adminCoupons,
  deleteCoupon,
  insertCoupon,
  replaceCoupon,
} from '../../../db/repositories/coupon_admin.js';
import type { Executor } from '../../../db/schema.js';
import { HttpError } from '../../../http/errors.js';
import { idSchema } from '../../../http/validation.js';
import {
  couponBody,
  couponChangeBody,
  couponProblems,
  couponResult,
  couponsReply,
} from '../../../schemas/console.js';
import { audited } from './audited.js';

const byId = z.object({ id: idSchema });
const CODE_TAKEN = 'A coupon with this code already exists';

/**
 * Turns a missing coupon into a 404 for its callers. The rejected promise is returned from an
 * async function, so awaiting it throws, and inside `audited` that ends the transaction.
 */
async function existing(db: Executor, id: number): Promise<AdminCoupon> {
  return (await adminCoupon(db, id)) ?? Promise.reject(new HttpError(404, 'Coupon not found'));
}

/**
 * Drops the id and the use count, leaving the fields that a change may be merged over.
 */
function terms({ id: _id, uses: _uses, ...coupon }: AdminCoupon) {
  return coupon;
}

/** A coupon may not be given an end that has passed: it would be born expired. */
function refuseEndInPast(validUntil: string | null | undefined): void {
  // Null and undefined both pass, meaning no end is being set. An end equal to the current instant
  // is already refused.
  if (validUntil != null && Date.parse(validUntil) <= Date.now())
    throw new HttpError(400, 'validUntil must not be in the past');
}

/** Coupons with their use counts; a used coupon is switched off rather than deleted, keeping its history. */
const consoleCouponRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/', { schema: { response: { 200: couponsReply } } }, async () => ({
    success: true as const,
    coupons: await adminCoupons(app.db),
  }));

  app.post('/', { schema: { body: couponBody, response: { 200: couponResult } } }, async (request) => {
    refuseEndInPast(request.body.validUntil);
    const coupon = await audited(app, request, { action: 'coupon.create', entity: 'coupon' }, async (trx) => {
      const id = await insertCoupon(trx, request.body);
      // An undefined id means that the code is taken; throwing here also keeps the audit entry
      // from being written.
      if (id === undefined) throw new HttpError(409, CODE_TAKEN);
      return { entityId: id, before: null, after: await existing(trx, id) };
    });
    return { success: true as const, coupon };
  });

  app.patch(
    '/:id',
    { schema: { params: byId, body: couponChangeBody, response: { 200: couponResult } } },
    async (request) => {
      const { id } = request.params;
      // Looks only at the end sent in this request, so a coupon that has already expired can still
      // have its other fields changed.
      refuseEndInPast(request.body.validUntil);
      const coupon = await audited(
        app,
        request,
        { action: 'coupon.update', entity: 'coupon' },
        async (trx) => {
          const before = await existing(trx, id);
          // Sent fields override stored ones, and the merged coupon is checked as a whole, because
          // a field valid alone may conflict with one that was not sent. Only the first problem is
          // reported, its path joined with dots.
          const changed = { ...terms(before), ...request.body };
          const problem = couponProblems(changed)[0];
          if (problem !== undefined) throw new HttpError(400, `${problem.path.join('.')} ${problem.message}`);
          if (!(await replaceCoupon(trx, id, changed))) throw new HttpError(409, CODE_TAKEN);
          return { entityId: id, before, after: await existing(trx, id) };
        },
      );
      return { success: true as const, coupon };
    },
  );

  app.delete(
    '/:id',
    { schema: { params: byId, response: { 200: z.object({ success: z.literal(true) }) } } },
    async (request) => {
      const { id } = request.params;
      await audited(app, request, { action: 'coupon.delete', entity: 'coupon' }, async (trx) => {
        const before = await existing(trx, id);
        // The count comes from the row read in this transaction. A single use is enough to refuse
        // with 409.
        if (before.uses > 0) throw new HttpError(409, 'This coupon has been used: switch it off instead');
        await deleteCoupon(trx, id);
        return { entityId: id, before, after: null };
      });
      return { success: true as const };
    },
  );
};

export default consoleCouponRoutes;
