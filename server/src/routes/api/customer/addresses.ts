import type { FastifyRequest } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import type { SessionCustomer } from '../../../auth/session_tokens.js';
import {
  AddressLimitError,
  addressesOf,
  createAddress,
  deleteAddress,
  makeDefaultAddress,
  updateAddress,
} from '../../../db/repositories/addresses.js';
import { HttpError } from '../../../http/errors.js';
import { notFound } from '../../../http/not_found.js';
import {
  ADDRESS_BODY_LIMIT,
  createAddressSchema,
  deleteAddressSchema,
  listAddressesSchema,
  setDefaultAddressSchema,
  toAddressFields,
  toAddressReply,
  updateAddressSchema,
} from '../../../schemas/addresses.js';

/** The app's user id is the token's `id`, or its `phone` when it found no id. */
function namesCustomer(userId: string, customer: SessionCustomer): boolean {
  return userId === String(customer.id) || userId === customer.phone;
}

/** Refuses a request whose query or body names another customer, before anything is read. */
async function ownUserIdOnly(request: FastifyRequest): Promise<void> {
  const named = [
    (request.query as { userId?: string } | undefined)?.userId,
    (request.body as { userId?: string } | undefined)?.userId,
  ];
  for (const userId of named) {
    if (userId !== undefined && !namesCustomer(userId, request.customer)) {
      throw new HttpError(403, "You cannot use another customer's addresses");
    }
  }
}

// Another customer's address answers as a missing one, giving no hint that it exists.
const ADDRESS_NOT_FOUND = 'Address not found';

/** The signed-in customer's delivery addresses: the token alone says whose they are. */
const addressRoutes: FastifyPluginAsyncZod = async (app) => {
  app.addHook('preHandler', ownUserIdOnly);

  app.get('/address', { schema: listAddressesSchema }, async (request) => {
    const addresses = await addressesOf(app.db, request.customer.id);
    return { success: true as const, addresses: addresses.map(toAddressReply) };
  });

  app.post(
    '/address',
    { schema: createAddressSchema, bodyLimit: ADDRESS_BODY_LIMIT },
    async (request, reply) => {
      const address = await createAddress(app.db, request.customer.id, toAddressFields(request.body), {
        makeDefault: request.body.isDefault === true,
      }).catch((error: unknown) => {
        if (!(error instanceof AddressLimitError)) throw error;
        throw new HttpError(409, `You can save at most ${error.limit} addresses. Please delete one first`);
      });
      return reply.code(201).send({ success: true as const, address: toAddressReply(address) });
    },
  );

  app.put('/address/:id', { schema: updateAddressSchema, bodyLimit: ADDRESS_BODY_LIMIT }, async (request) => {
    const address =
      (await updateAddress(app.db, request.customer.id, request.params.id, toAddressFields(request.body))) ??
      notFound(ADDRESS_NOT_FOUND);
    return { success: true as const, address: toAddressReply(address) };
  });

  app.put(
    '/address/:id/default',
    { schema: setDefaultAddressSchema, bodyLimit: ADDRESS_BODY_LIMIT },
    async (request) => {
      const address =
        (await makeDefaultAddress(app.db, request.customer.id, request.params.id)) ??
        notFound(ADDRESS_NOT_FOUND);
      return { success: true as const, address: toAddressReply(address) };
    },
  );

  // Deleting the default makes the newest remaining address the default (see `deleteAddress`).
  app.delete('/address/:id', { schema: deleteAddressSchema }, async (request) => {
    if (!(await deleteAddress(app.db, request.customer.id, request.params.id))) notFound(ADDRESS_NOT_FOUND);
    return { success: true as const, message: 'Address deleted' };
  });
};

export default addressRoutes;
