/**
 * Why the restaurant's rules refuse what was asked, in the words the asker should read. The rules name
 * the kind of refusal; the HTTP layer alone decides which status each kind is answered with.
 */
export type RefusalKind =
  /** The request itself cannot be followed (an empty cart, a coupon that does not apply). */
  | 'invalid'
  /** The credentials do not match. */
  | 'wrong_credentials'
  /** The payment behind the request is not complete. */
  | 'payment_incomplete'
  | 'not_found'
  /** What was asked clashes with what is stored now (a status that cannot follow, a closed kitchen). */
  | 'conflict'
  /** A file that is not of a kind the rules take. */
  | 'unsupported_file'
  /** Asked too often. */
  | 'too_many'
  /** An outside service (the payment gateway, the SMS provider) failed. */
  | 'outside_service_failed';

export class Refusal extends Error {
  constructor(
    readonly kind: RefusalKind,
    message: string,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}
