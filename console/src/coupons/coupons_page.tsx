/*
 * Lists the coupons with their terms and current state, and opens one form above the table to
 * create or edit them. The page holds which coupon is being edited; the form copies that coupon
 * into its own state as text, so half-typed values can exist. On submit the texts are parsed
 * together, and a request goes out only when all of them can be read. A successful save closes the
 * form and reloads the list, while a refusal stays in the form beside the field it names.
 */
import { type FormEvent, useState } from 'react';
import { api } from '../api/client';
import type { ConsoleCoupon, CouponBody } from '../api/types';
import { useLoad } from '../api/use_load';
import { Field } from '../forms/field';
import { useFormErrors } from '../forms/use_form_errors';
import { useNow } from '../frame/use_now';
import {
  localTimeInput,
  optional,
  paiseText,
  parseCount,
  parseLocalTime,
  parseNumber,
  parseRupees,
  readAll,
  rupeesInput,
} from '../money';
import { type CouponState, couponState } from './coupon_state';

/**
 * No time zone is given, so dates appear in the browser's own zone.
 */
const when = new Intl.DateTimeFormat('en-US', { dateStyle: 'medium', timeStyle: 'short' });

function discountText(coupon: ConsoleCoupon): string {
  // A flat coupon returns here, so the cap below applies to percent coupons alone: percent 10
  // without a cap reads "10% off".
  if (coupon.kind === 'flat') return `${paiseText(coupon.flat ?? 0)} off`;
  const cap = coupon.maxDiscount === null ? '' : `, at most ${paiseText(coupon.maxDiscount)}`;
  return `${coupon.percent}% off${cap}`;
}

function periodText({ validFrom, validUntil }: ConsoleCoupon): string {
  if (validFrom === null && validUntil === null) return 'Always';
  // "now" can only appear with an end date, because a coupon with neither date has already
  // returned "Always".
  const from = validFrom === null ? 'now' : when.format(new Date(validFrom));
  return validUntil === null ? `From ${from}` : `${from} to ${when.format(new Date(validUntil))}`;
}

const fetchCoupons = () => api<{ coupons: ConsoleCoupon[] }>('GET', '/coupons').then((r) => r.coupons);

/**
 * Turns a state into a CSS class ending: "Used up" becomes "used-up". Replacing one space is
 * enough, as no state has more.
 */
const stateClass = (state: CouponState) => state.toLowerCase().replace(' ', '-');

export function CouponsPage() {
  const coupons = useLoad(fetchCoupons);
  const now = useNow(60_000);
  // Null means no form, 'new' an empty one. The form's key follows this value, so choosing another
  // row mounts a fresh form; without that key the old coupon's texts would remain, since they are
  // copied in only on mount.
  const [editing, setEditing] = useState<ConsoleCoupon | 'new' | null>(null);
  // The form closes at once and the table keeps its old rows until the reload answers. reload
  // catches its own failures and puts them in coupons.error, so the promise can be left alone.
  const done = () => {
    setEditing(null);
    void coupons.reload();
  };
  return (
    <section>
      <div className="toolbar">
        <h1>Coupons</h1>
        <button type="button" className="primary" onClick={() => setEditing('new')}>
          New coupon
        </button>
      </div>
      {coupons.error !== null && (
        <p className="form-error" role="alert">
          {coupons.error}
        </p>
      )}
      {editing !== null && (
        <CouponForm
          key={editing === 'new' ? 'new' : editing.id}
          coupon={editing === 'new' ? null : editing}
          onDone={done}
          onCancel={() => setEditing(null)}
        />
      )}
      <table className="table">
        <thead>
          <tr>
            <th>Code</th>
            <th>Discount</th>
            <th>Minimum order</th>
            <th>Valid</th>
            <th>Uses</th>
            <th>State</th>
            <th />
          </tr>
        </thead>
        <tbody>
          {coupons.data?.map((coupon) => (
            <tr key={coupon.id}>
              <td className="code">{coupon.code}</td>
              <td>{discountText(coupon)}</td>
              <td>{paiseText(coupon.minOrder)}</td>
              <td>{periodText(coupon)}</td>
              <td>
                {coupon.uses}
                {coupon.maxUses !== null && ` of ${coupon.maxUses}`}
                {coupon.usesPerCustomer !== null && ` (${coupon.usesPerCustomer} per customer)`}
              </td>
              <td>
                <span className={`tag state-${stateClass(couponState(coupon, now))}`}>
                  {couponState(coupon, now)}
                </span>
              </td>
              <td>
                <button type="button" onClick={() => setEditing(coupon)}>
                  Edit
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * These must match the names the backend puts at the start of its messages, since useFormErrors
 * looks for them there. A refusal naming something not listed, such as active, is shown for the
 * whole form.
 */
const FIELDS = [
  'code',
  'kind',
  'flat',
  'percent',
  'maxDiscount',
  'minOrder',
  'validFrom',
  'validUntil',
  'usesPerCustomer',
  'maxUses',
] as const;
/**
 * Kind is left out because it has its own state and a select, not a text input.
 */
type Typed = Record<Exclude<(typeof FIELDS)[number], 'kind'>, string>;

function CouponForm({
  coupon,
  onDone,
  onCancel,
}: {
  coupon: ConsoleCoupon | null;
  onDone: () => void;
  onCancel: () => void;
}) {
  const [kind, setKind] = useState<'flat' | 'percent'>(coupon?.kind ?? 'flat');
  const [active, setActive] = useState(coupon?.active ?? true);
  // The loose == null covers both a new coupon and a stored null. Stored amounts are in paise and
  // are edited in rupees. The minimum order starts at 0 on a new coupon because, unlike the limits
  // and dates, it is not read as optional.
  const [typed, setTyped] = useState<Typed>({
    code: coupon?.code ?? '',
    flat: coupon?.flat == null ? '' : rupeesInput(coupon.flat),
    percent: coupon?.percent == null ? '' : String(coupon.percent),
    maxDiscount: coupon?.maxDiscount == null ? '' : rupeesInput(coupon.maxDiscount),
    minOrder: coupon === null ? '0' : rupeesInput(coupon.minOrder),
    validFrom: localTimeInput(coupon?.validFrom ?? null),
    validUntil: localTimeInput(coupon?.validUntil ?? null),
    usesPerCustomer: coupon?.usesPerCustomer == null ? '' : String(coupon.usesPerCustomer),
    maxUses: coupon?.maxUses == null ? '' : String(coupon.maxUses),
  });
  const [busy, setBusy] = useState(false);
  const errors = useFormErrors(FIELDS);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Each entry pairs a text with its parser. The fields of the kind not chosen are read as empty
    // and optional, so text left in "Amount off" before switching to percent neither blocks the
    // save nor gets sent.
    const read = readAll<string, unknown>({
      flat: [kind === 'flat' ? typed.flat : '', kind === 'flat' ? parseRupees : optional(parseRupees)],
      percent: [
        kind === 'percent' ? typed.percent : '',
        kind === 'percent' ? parseNumber : optional(parseNumber),
      ],
      maxDiscount: [kind === 'percent' ? typed.maxDiscount : '', optional(parseRupees)],
      minOrder: [typed.minOrder, parseRupees],
      validFrom: [typed.validFrom, optional(parseLocalTime)],
      validUntil: [typed.validUntil, optional(parseLocalTime)],
      usesPerCustomer: [typed.usesPerCustomer, optional(parseCount)],
      maxUses: [typed.maxUses, optional(parseCount)],
    });
    // Nothing has been sent yet, so busy is still false and the user can correct the fields and
    // submit again.
    if (!read.ok) return errors.setFields(read.errors);
    // The code has no parser and is only trimmed. The cast is needed because readAll is used here
    // with unknown values.
    const body = { code: typed.code.trim(), kind, active, ...read.values } as CouponBody;
    setBusy(true);
    try {
      if (coupon === null) await api('POST', '/coupons', body);
      else await api('PATCH', `/coupons/${coupon.id}`, body);
      onDone();
    } catch (failure) {
      // A message such as "percent must be at most 100" puts "must be at most 100" under the
      // percent input.
      errors.fromFailure(failure);
      // Released only on failure: after a success onDone removes the form, and the button stays
      // disabled until then, which prevents a second submit.
      setBusy(false);
    }
  }

  // Text inputs other than the code hold numbers, hence the decimal keyboard. The update builds on
  // the latest state, so changing one field keeps the others.
  const input = (field: keyof Typed, label: string, type = 'text') => (
    <Field label={label} error={errors.byField[field]}>
      <input
        type={type}
        inputMode={type === 'text' && field !== 'code' ? 'decimal' : undefined}
        value={typed[field]}
        onChange={(e) => setTyped((t) => ({ ...t, [field]: e.target.value }))}
      />
    </Field>
  );

  return (
    <form
      className="panel form-grid"
      onSubmit={submit}
      aria-label={coupon === null ? 'New coupon' : `Coupon ${coupon.code}`}
    >
      {input('code', 'Code')}
      <Field label="Kind" error={errors.byField.kind}>
        <select value={kind} onChange={(e) => setKind(e.target.value as 'flat' | 'percent')}>
          <option value="flat">Flat amount</option>
          <option value="percent">Percent</option>
        </select>
      </Field>
      {kind === 'flat' ? (
        input('flat', 'Amount off (₹)')
      ) : (
        <>
          {input('percent', 'Percent off (%)')}
          {input('maxDiscount', 'At most (₹, empty for no cap)')}
        </>
      )}
      {input('minOrder', 'Minimum order (₹)')}
      {input('validFrom', 'Valid from (empty: now)', 'datetime-local')}
      {input('validUntil', 'Valid until (empty: no end)', 'datetime-local')}
      {input('usesPerCustomer', 'Uses per customer (empty: no limit)')}
      {input('maxUses', 'Uses in all (empty: no limit)')}
      <label className="switch">
        <input type="checkbox" checked={active} onChange={(e) => setActive(e.target.checked)} />
        Active
      </label>
      {errors.general !== null && (
        <p className="form-error" role="alert">
          {errors.general}
        </p>
      )}
      <div className="form-actions">
        <button type="submit" className="primary" disabled={busy}>
          {coupon === null ? 'Create coupon' : 'Save coupon'}
        </button>
        <button type="button" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </form>
  );
}
