/*
 * Exercises the app's saved-address code from the backend's reply, through the card texts and the
 * form, to the requests that go out. The first groups call pure functions with tables of inputs
 * and expected results. The request group runs the real query functions against a replaced `fetch`
 * and a replaced token reader. Those two share module variables: a test sets `storedToken` and
 * calls `backendAnswers` first, then makes its requests and reads what `sent` recorded. Both
 * variables are reset before each test, so no test sees another's token or requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { apiBase, fallbackUserId } from '../../src/config/app_config';
import { errorText } from '../../src/core/errors/app_exception';
import {
  addressLabel,
  cityLine,
  coordinatesLine,
  isDefaultAddress,
  labelIcon,
  landmarkLine,
  pickedPlace,
  readAddressList,
} from '../../src/core/models/address';
import { decodeJson } from '../../src/core/models/json_codec';
import type { JsonObject } from '../../src/core/models/json_reader';
import {
  createAddress,
  deleteAddress,
  fetchAddresses,
  setDefaultAddress,
  updateAddress,
} from '../../src/core/queries/addresses_query';
import {
  type AddressFormState,
  addressEntries,
  autofilledTexts,
  firstMissingText,
  initialAddressForm,
  locationSetLine,
} from '../../src/features/profile/address_form_state';

let storedToken: string | null = null;
// Vitest hoists this call above the imports, so the query functions get the replaced reader.
// `storedToken` is read only when `readToken` runs, which lets each test choose its token after
// the modules have loaded.
vi.mock('../../src/core/session/session_store', () => ({ readToken: async () => storedToken }));

type Sent = { url: string; method: string; headers: Record<string, string>; body: string | undefined };
let sent: Sent[] = [];

/**
 * Replaces the global `fetch` with one that records each request and gives every one the same
 * answer. A string body goes out as it stands and anything else as JSON, so the default of ''
 * stands for an empty reply.
 */
function backendAnswers(status: number, body: unknown = ''): void {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    sent.push({
      url,
      method: init.method ?? 'GET',
      headers: init.headers as Record<string, string>,
      body: init.body as string | undefined,
    });
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // The `Response` constructor throws if status 204 comes with any body, even an empty string,
    // hence the null.
    return new Response(status === 204 ? null : text, { status });
  });
}

const base64Url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
/**
 * Builds a three-part token in which only the claims vary. The last part is fixed text, not a
 * signature computed from them, so the token suits only code that reads claims without verifying
 * it.
 */
const token = (claims: Record<string, unknown>) =>
  `eyJhbGciOiJIUzI1NiJ9.${base64Url(JSON.stringify(claims))}.c2ln`;
/**
 * `exp` counts seconds while `Date.now()` counts milliseconds, hence the division; the result lies
 * one hour after this module loaded.
 */
const later = Math.floor(Date.now() / 1000) + 3600;

beforeEach(() => {
  sent = [];
  storedToken = null;
  vi.unstubAllGlobals();
});

const home = { id: 1, street: 'Road 1' };

describe('the address list reply', () => {
  // The first key holding a non-null value wins: an `addresses` of null falls through to `data`,
  // but a filled one hides an empty `data`. Replies with no list at all give an empty list, not an
  // error.
  it.each<[string, unknown, unknown[]]>([
    ['a bare array', [home], [home]],
    ['"addresses" of an object', { success: true, addresses: [home] }, [home]],
    ['"data" of an object', { data: [home] }, [home]],
    ['"addresses" before "data"', { addresses: [home], data: [] }, [home]],
    ['"data" when "addresses" is null', { addresses: null, data: [home] }, [home]],
    ['an object without either', { success: true }, []],
    ['"success" false is not looked at', { success: false, addresses: [home] }, [home]],
    ['no body', '', []],
  ])('%s', (_case, body, list) => {
    expect(readAddressList(body)).toEqual(list);
  });

  // One bad element fails the whole list: `home` followed by a string throws instead of returning
  // `home` alone.
  it.each<[string, unknown]>([
    ['an element that is not an object', [home, 'Road 2']],
    ['"addresses" that is not a list', { addresses: { id: 1 } }],
  ])('fails for %s', (_case, body) => {
    expect(() => readAddressList(body)).toThrow();
  });
});

describe('an address card', () => {
  // The addresses are JSON text because the coordinates line shows numbers as the backend wrote
  // them: 17.0 stays "17.0" and 78 stays "78". Written as object literals, 17.0 would already have
  // become 17.
  it.each<[string, string, JsonObject, string[]]>([
    [
      'a full address',
      '{"id":1,"label":"Work","street":"Plot 4","landmark":"Opp. park","city":"Hyderabad","state":"Telangana","pincode":"500034","lat":17.385044,"lang":78.486671}',
      {},
      ['Work', 'work', 'Landmark: Opp. park', 'Hyderabad, Telangana - 500034', '📍 17.385044, 78.486671'],
    ],
    [
      'no label, a numeric pincode, an empty landmark, "lng" only',
      '{"id":2,"city":"Pune","state":"MH","pincode":411001,"landmark":"","lat":17.0,"lng":78}',
      {},
      ['Home', 'home', '', 'Pune, MH - 411001', '📍 17.0, 78'],
    ],
    [
      'a label in capitals, no coordinates',
      '{"id":3,"label":"WORK","lat":17.4}',
      {},
      ['WORK', 'work', '', ',  - ', ''],
    ],
    ['another label', '{"label":"Gym","lang":78.5}', {}, ['Gym', 'pin', '', ',  - ', '']],
  ])('%s', (_case, json, _extra, [label, icon, landmark, city, coordinates]) => {
    const address = decodeJson(json) as JsonObject;
    expect(addressLabel(address)).toBe(label);
    expect(labelIcon(addressLabel(address))).toBe(icon);
    expect(landmarkLine(address) ?? '').toBe(landmark);
    // Absent parts become empty texts while the separators stay, which is why an address without
    // city, state and pincode expects ",  - ".
    expect(cityLine(address)).toBe(city);
    // With either coordinate absent there is no line; the fallback to '' lets the table hold plain
    // strings.
    expect(coordinatesLine(address) ?? '').toBe(coordinates);
  });

  // Only the boolean true and the number 1 count; the text "true" does not.
  it.each<[unknown, boolean]>([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    ['true', false],
    [undefined, false],
  ])('"isDefault" %o is the default: %s', (isDefault, expected) => {
    expect(isDefaultAddress({ isDefault })).toBe(expected);
  });
});

describe('the address form opening', () => {
  // What the form holds when opened with nothing. Each row below lists only its differences from
  // this, so changing a default here changes the expectation of every row that doesn't override
  // it.
  const blank: AddressFormState = {
    street: '',
    landmark: '',
    city: 'Hyderabad',
    state: 'Telangana',
    pincode: '',
    isEdit: false,
    lat: null,
    lng: null,
    label: 'Home',
    isDefault: false,
    hasPickedLocation: false,
  };
  // `hasPickedLocation` needs both coordinates and no id. The saved address with id 7 has 17.7 and
  // 83.3 yet keeps it false, and a lone `lat` of 17.4 is kept without setting it.
  it.each<[string, JsonObject | null, Partial<typeof blank>]>([
    ['nothing: an empty new address', null, {}],
    [
      'a saved address with coordinates',
      {
        id: 7,
        label: 'home',
        street: 'Plot 4',
        landmark: 'Temple',
        city: 'Vizag',
        state: 'AP',
        pincode: '530001',
        lat: 17.7,
        lang: 83.3,
        isDefault: 1,
      },
      {
        street: 'Plot 4',
        landmark: 'Temple',
        city: 'Vizag',
        state: 'AP',
        pincode: '530001',
        isEdit: true,
        lat: 17.7,
        lng: 83.3,
        label: 'home',
        isDefault: true,
      },
    ],
    [
      'a map pick: no id, coordinates, an empty street',
      { lat: 17.4, lang: 78.5, street: '', city: 'Hyderabad', state: 'Telangana', pincode: 500081 },
      { lat: 17.4, lng: 78.5, pincode: '500081', hasPickedLocation: true },
    ],
    [
      '"lng" when "lang" is absent',
      { lat: '17.4', lng: '78.5' },
      { lat: 17.4, lng: 78.5, hasPickedLocation: true },
    ],
    ['"lang" before "lng"', { lat: 1, lang: 2, lng: 3 }, { lat: 1, lng: 2, hasPickedLocation: true }],
    ['coordinates that are not numbers', { lat: 'north', lang: '' }, {}],
    ['one coordinate only', { lat: 17.4 }, { lat: 17.4 }],
    [
      'an "id" of null is a new address',
      { id: null, lat: 1, lang: 2 },
      { lat: 1, lng: 2, hasPickedLocation: true },
    ],
    ['"isDefault" true', { isDefault: true }, { isDefault: true }],
  ])('%s', (_case, data, expected) => {
    expect(initialAddressForm(data)).toEqual({ ...blank, ...expected });
  });
});

describe('saving the form', () => {
  const texts = {
    street: ' Plot 4 ',
    landmark: ' Temple ',
    city: ' Vizag',
    state: 'AP ',
    pincode: ' 530001 ',
  };

  it.each<[string, Partial<typeof texts>, string | null]>([
    ['everything filled in', {}, null],
    ['a street of spaces', { street: '   ' }, 'Please enter street address'],
    ['no landmark', { landmark: '' }, 'Please enter a landmark'],
    ['no city and no pincode: the city first', { city: ' ', pincode: '' }, 'Please enter a city'],
    ['no state', { state: '' }, 'Please enter a state'],
    ['no pincode', { pincode: '\t' }, 'Please enter a pincode'],
  ])('%s', (_case, change, message) => {
    expect(firstMissingText({ ...texts, ...change })).toBe(message);
  });

  // Compares the serialized text because `toEqual` ignores key order, and the order is part of
  // what is checked here.
  it('creates with the trimmed texts, the coordinates and "isDefault" last', () => {
    const form = { ...initialAddressForm({ lat: 17, lang: 78.5 }), ...texts, label: 'Work', isDefault: true };
    expect(JSON.stringify(addressEntries(form, '42'))).toBe(
      '{"userId":"42","label":"Work","street":"Plot 4","landmark":"Temple","city":"Vizag","state":"AP",' +
        '"pincode":"530001","lat":17,"lang":78.5,"isDefault":true}',
    );
  });

  // The form opens with `isDefault` true, so its absence from the entries comes from the id, which
  // makes this an edit.
  it('updates without "isDefault", and leaves out coordinates it does not know', () => {
    const form = { ...initialAddressForm({ id: 9, label: 'home', isDefault: true }), ...texts };
    expect(addressEntries(form, '42')).toEqual({
      userId: '42',
      label: 'home',
      street: 'Plot 4',
      landmark: 'Temple',
      city: 'Vizag',
      state: 'AP',
      pincode: '530001',
    });
  });

  // An empty text or null leaves the earlier entry alone: city '' keeps "Hyderabad", while the
  // number 500034 replaces the empty pincode as text.
  it('autofills the parts that came back, never the landmark', () => {
    const before = { street: 'old', landmark: 'Temple', city: 'Hyderabad', state: 'Telangana', pincode: '' };
    expect(autofilledTexts(before, { street: 'Road 12', city: '', state: null, pincode: 500034 })).toEqual({
      street: 'Road 12',
      landmark: 'Temple',
      city: 'Hyderabad',
      state: 'Telangana',
      pincode: '500034',
    });
  });

  it('shows the coordinates with five decimals', () => {
    expect(locationSetLine(17.385044, 78)).toBe('Location set: 17.38504, 78.00000');
  });
});

describe('the picked place', () => {
  // `JSON.stringify` drops undefined values, so the state must become '' for its key to survive.
  // The pincode stays a number here; it is turned into text when the form opens.
  it('keeps its keys in order, the parts as sent and empty texts for the rest', () => {
    expect(
      JSON.stringify(
        pickedPlace(17.4, 78.5, { street: 'Road 1', city: 'Hyd', state: undefined, pincode: 500001 }),
      ),
    ).toBe('{"lat":17.4,"lang":78.5,"street":"Road 1","city":"Hyd","state":"","pincode":500001}');
    expect(pickedPlace(1, 2, null)).toEqual({
      lat: 1,
      lang: 2,
      street: '',
      city: '',
      state: '',
      pincode: '',
    });
  });
});

describe('the address requests', () => {
  const entries = {
    userId: '42',
    label: 'Home',
    street: 'a',
    landmark: 'b',
    city: 'c',
    state: 'd',
    pincode: '1',
  };

  // The id wins over the phone when a token has both, and the number 42 is sent as "42".
  it.each<[string, string | null, string]>([
    ['the token\'s "id"', token({ id: 42, phone: '9', exp: later }), '42'],
    ['"phone" when there is no id', token({ phone: '98480', exp: later }), '98480'],
    ['no token', null, fallbackUserId],
    ['an expired token', token({ id: 42, exp: 1 }), fallbackUserId],
    ['a token that cannot be read', 'not-a-token', fallbackUserId],
  ])('name the customer by %s and always send the token', async (_case, stored, userId) => {
    storedToken = stored;
    backendAnswers(200, []);
    await fetchAddresses();
    await deleteAddress('5');
    await setDefaultAddress('5');
    // Each call above was awaited before the next, so the recorded requests stand in call order.
    const [list, removal, makeDefault] = sent;
    expect(list?.url).toBe(`${apiBase}/address?userId=${userId}`);
    expect(removal).toMatchObject({ method: 'DELETE', url: `${apiBase}/address/5?userId=${userId}` });
    expect(makeDefault).toMatchObject({ method: 'PUT', url: `${apiBase}/address/5/default` });
    expect(makeDefault?.body).toBe(JSON.stringify({ userId }));
    // An expired or unreadable token no longer names the customer but still goes out in the
    // header; only a missing token leaves the header off.
    for (const request of sent) {
      expect(request.headers.Authorization).toBe(stored === null ? undefined : `Bearer ${stored}`);
    }
  });

  it('create and update send JSON to their paths', async () => {
    backendAnswers(201, { success: true });
    await createAddress(entries);
    // The slash in the id must be escaped as %2F, or it would split the path into another segment.
    await updateAddress('id/7', entries);
    expect(sent.map((r) => `${r.method} ${r.url}`)).toEqual([
      `POST ${apiBase}/address`,
      `PUT ${apiBase}/address/id%2F7`,
    ]);
    expect(sent.every((r) => r.headers['Content-Type'] === 'application/json')).toBe(true);
    expect(sent[0]?.body).toBe(JSON.stringify(entries));
  });

  // Success alone isn't enough: 204 is also a success status, yet it gives false.
  it.each<[number, boolean]>([
    [200, true],
    [201, true],
    [204, false],
  ])('a default reply with status %i counts as made default: %s', async (status, made) => {
    backendAnswers(status, { success: true });
    expect(await setDefaultAddress('3')).toBe(made);
  });

  it("a refused list is an error with the client's description", async () => {
    backendAnswers(500, { message: 'down' });
    // `catch(errorText)` turns the rejection into its text. Had the call succeeded, a list would
    // reach the comparison and fail it. The backend's own "down" does not appear in the expected
    // text.
    expect(await fetchAddresses().catch(errorText)).toBe(
      'HttpError [bad response]: The request returned an invalid status code of 500.',
    );
  });
});
