import { z } from 'zod';
import type { Address, AddressFields } from '../db/repositories/addresses.js';
import { body, idSchema, text } from '../http/validation.js';

const LIMITS = { label: 30, street: 200, landmark: 120, city: 60, state: 60 } as const;

function trimmed(max: number, { required }: { required: boolean }) {
  const schema = text().trim().max(max, `must be at most ${max} characters`);
  return required ? schema.min(1, 'must not be empty') : schema;
}

/** Six digits, not starting with 0, as text; a JSON number of that form is taken as its text. */
const PINCODE = 'must be a 6-digit pincode';
const pincodeSchema = z
  .union([z.string(), z.number()], {
    error: (issue) => (issue.input === undefined ? 'is required' : PINCODE),
  })
  .transform((value) => String(value).trim())
  .refine((pincode) => /^[1-9][0-9]{5}$/.test(pincode), PINCODE);

function coordinate(max: number) {
  const message = `must be a number from -${max} to ${max}`;
  return z.number({ error: message }).min(-max, message).max(max, message).nullable().optional();
}

/**
 * The id the app derives from its token. It is never used to pick the customer, who is always the
 * token's; one that names somebody else is refused.
 */
const userIdSchema = z
  .union([z.string(), z.number()], { error: 'must be text' })
  .transform(String)
  .optional();

const addressShape = {
  userId: userIdSchema,
  label: trimmed(LIMITS.label, { required: true }),
  street: trimmed(LIMITS.street, { required: true }),
  landmark: trimmed(LIMITS.landmark, { required: false }).default(''),
  city: trimmed(LIMITS.city, { required: true }),
  state: trimmed(LIMITS.state, { required: true }),
  pincode: pincodeSchema,
  lat: coordinate(90),
  // The longitude is written "lang"; "lng" is read as well.
  lang: coordinate(180),
  lng: coordinate(180),
};

interface CoordinateInput {
  lat?: number | null | undefined;
  lang?: number | null | undefined;
  lng?: number | null | undefined;
}

/** Both coordinates or neither, so no address points at half a place. */
function bothOrNeither({ lat, lang, lng }: CoordinateInput): boolean {
  return (lat == null) === ((lang ?? lng) == null);
}

const coordinatesTogether = { message: 'lat and lang must be given together' };

const createBody = body({
  ...addressShape,
  isDefault: z.boolean({ error: 'must be true or false' }).optional(),
}).refine(bothOrNeither, coordinatesTogether);
const updateBody = body(addressShape).refine(bothOrNeither, coordinatesTogether);

type AddressInput = z.output<typeof updateBody>;

export function toAddressFields(input: AddressInput): AddressFields {
  return {
    label: input.label,
    street: input.street,
    landmark: input.landmark,
    city: input.city,
    state: input.state,
    pincode: input.pincode,
    lat: input.lat ?? null,
    lng: input.lang ?? input.lng ?? null,
  };
}

export const addressReply = z.object({
  id: z.number().int(),
  userId: z.string(),
  label: z.string(),
  street: z.string(),
  landmark: z.string(),
  city: z.string(),
  state: z.string(),
  pincode: z.string(),
  lat: z.number().optional(),
  lang: z.number().optional(),
  isDefault: z.boolean(),
  createdAt: z.string(),
  updatedAt: z.string(),
});

export type AddressReply = z.output<typeof addressReply>;

/** Coordinates are left out when unknown rather than sent as null. */
export function toAddressReply(address: Address): AddressReply {
  return {
    id: address.id,
    userId: String(address.customerId),
    label: address.label,
    street: address.street,
    landmark: address.landmark,
    city: address.city,
    state: address.state,
    pincode: address.pincode,
    lat: address.lat ?? undefined,
    lang: address.lng ?? undefined,
    isDefault: address.isDefault,
    createdAt: address.createdAt,
    updatedAt: address.updatedAt,
  };
}

/** An address body is a few hundred bytes. */
export const ADDRESS_BODY_LIMIT = 8 * 1024;

const userIdQuery = z.object({ userId: userIdSchema });
const idParams = z.object({ id: idSchema });
const savedReply = z.object({ success: z.literal(true), address: addressReply });

/** `GET /api/address` */
export const listAddressesSchema = {
  querystring: userIdQuery,
  response: { 200: z.object({ success: z.literal(true), addresses: z.array(addressReply) }) },
};

/** `POST /api/address` */
export const createAddressSchema = {
  querystring: userIdQuery,
  body: createBody,
  response: { 201: savedReply },
};

/** `PUT /api/address/:id`: the default flag is changed only through its own route. */
export const updateAddressSchema = {
  params: idParams,
  querystring: userIdQuery,
  body: updateBody,
  response: { 200: savedReply },
};

/** `PUT /api/address/:id/default` */
export const setDefaultAddressSchema = {
  params: idParams,
  querystring: userIdQuery,
  body: body({ userId: userIdSchema }).nullish(),
  response: { 200: savedReply },
};

/** `DELETE /api/address/:id` */
export const deleteAddressSchema = {
  params: idParams,
  querystring: userIdQuery,
  response: { 200: z.object({ success: z.literal(true), message: z.string() }) },
};
