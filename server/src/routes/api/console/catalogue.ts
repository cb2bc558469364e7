/*
 * Serves the catalogue to the console and applies changes to categories and dishes. Each change
 * runs through `audited`, which passes its transaction to the callback, stores the states before
 * and after with the audit entry, and hands the after state back for the reply. Callbacks must
 * therefore use `trx` rather than `app.db`, or their work would fall outside that transaction.
 */
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import {
  adminCatalogue,
  adminCategory,
  adminDish,
  insertCategory,
  insertDish,
  reorderCategories,
  setCategoryDishes,
  updateCategory,
  updateDish,
} from '../../../db/repositories/catalogue_admin.js';
import { idSchema } from '../../../http/validation.js';
import {
  catalogueReply,
  categoryBody,
  categoryChangeBody,
  categoryDishesBody,
  categoryOrderBody,
  categoryResult,
  dishBody,
  dishChangeBody,
  dishResult,
} from '../../../schemas/console.js';
import { requireManager } from './access.js';
import { audited } from './audited.js';

const byId = z.object({ id: idSchema });
/**
 * Spread into a route's options, this runs after the hooks of the enclosing scopes, which must
 * already have set `request.staff`. As an onRequest hook it refuses non-managers before the body
 * is parsed or validated.
 */
const managers = { onRequest: requireManager };

/**
 * Categories and dishes, hidden ones included; every change moves the catalogue revision (triggers).
 * Every staff member reads them and marks a dish sold out or back in stock; managers change the rest.
 */
const consoleCatalogueRoutes: FastifyPluginAsyncZod = async (app) => {
  app.get('/catalogue', { schema: { response: { 200: catalogueReply } } }, async () => ({
    success: true as const,
    ...(await adminCatalogue(app.db)),
  }));

  app.post(
    '/categories',
    { ...managers, schema: { body: categoryBody, response: { 200: categoryResult } } },
    async (request) => {
      const category = await audited(
        app,
        request,
        { action: 'category.create', entity: 'category' },
        async (trx) => {
          // The new row is read back through the same transaction, which can see its own
          // uncommitted insert, so the reply and the audit entry show what was stored rather than
          // what was sent.
          const id = await insertCategory(trx, request.body);
          return { entityId: id, before: null, after: await adminCategory(trx, id) };
        },
      );
      return { success: true as const, category };
    },
  );

  app.patch(
    '/categories/:id',
    { ...managers, schema: { params: byId, body: categoryChangeBody, response: { 200: categoryResult } } },
    async (request) => {
      const { id } = request.params;
      const category = await audited(
        app,
        request,
        { action: 'category.update', entity: 'category' },
        async (trx) => {
          // Read before the update; afterwards the old state could no longer be recorded.
          const before = await adminCategory(trx, id);
          await updateCategory(trx, id, request.body);
          return { entityId: id, before, after: await adminCategory(trx, id) };
        },
      );
      return { success: true as const, category };
    },
  );

  app.put(
    '/categories/order',
    { ...managers, schema: { body: categoryOrderBody, response: { 200: catalogueReply } } },
    async (request) => {
      const catalogue = await audited(
        app,
        request,
        { action: 'category.reorder', entity: 'category' },
        async (trx) => {
          // The audit entry keeps just the earlier sequence of ids, while the after state is the
          // whole catalogue because it also becomes the reply. The entity id is null since the
          // change concerns the list and not one category.
          const before = (await adminCatalogue(trx)).categories.map((category) => category.id);
          await reorderCategories(trx, request.body.ids);
          return { entityId: null, before, after: await adminCatalogue(trx) };
        },
      );
      return { success: true as const, ...catalogue };
    },
  );

  app.put(
    '/categories/:id/dishes',
    { ...managers, schema: { params: byId, body: categoryDishesBody, response: { 200: categoryResult } } },
    async (request) => {
      const { id } = request.params;
      const category = await audited(
        app,
        request,
        { action: 'category.dishes', entity: 'category' },
        async (trx) => {
          // The category is read on both sides of the change, so the audit entry shows which
          // dishes it held before and after.
          const before = await adminCategory(trx, id);
          await setCategoryDishes(trx, id, request.body.dishIds);
          return { entityId: id, before, after: await adminCategory(trx, id) };
        },
      );
      return { success: true as const, category };
    },
  );

  app.post(
    '/dishes',
    { ...managers, schema: { body: dishBody, response: { 200: dishResult } } },
    async (request) => {
      const dish = await audited(app, request, { action: 'dish.create', entity: 'dish' }, async (trx) => {
        const id = await insertDish(trx, request.body);
        return { entityId: id, before: null, after: await adminDish(trx, id) };
      });
      return { success: true as const, dish };
    },
  );

  app.patch(
    '/dishes/:id',
    { schema: { params: byId, body: dishChangeBody, response: { 200: dishResult } } },
    async (request) => {
      const { id } = request.params;
      // The fields sent decide who may make the change. A body of only `available: false` leaves
      // `rest` empty and is open to any staff member; with one more field `rest` has a key and a
      // manager is needed. An empty body leaves `available` undefined, so it needs a manager too.
      const { available, ...rest } = request.body;
      const availabilityOnly = available !== undefined && Object.keys(rest).length === 0;
      // Checked in the handler because the decision depends on the parsed body, which an onRequest
      // hook does not have yet. It throws before the transaction opens, so a refusal writes
      // nothing.
      if (!availabilityOnly) await requireManager(request);
      const action = availabilityOnly ? 'dish.availability' : 'dish.update';
      const dish = await audited(app, request, { action, entity: 'dish' }, async (trx) => {
        const before = await adminDish(trx, id);
        await updateDish(trx, id, request.body);
        return { entityId: id, before, after: await adminDish(trx, id) };
      });
      return { success: true as const, dish };
    },
  );
};

export default consoleCatalogueRoutes;
