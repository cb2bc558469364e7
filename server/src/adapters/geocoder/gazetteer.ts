import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { around } from 'geokdbush';
import KDBush from 'kdbush';
import type { AddressParts, Coordinates } from './geocoder.js';

/**
 * The places of India with their pincodes (GeoNames postal codes, CC BY 4.0), written by
 * tools/gazetteer/build.ts: one line per point with its pincode, coordinates, city, state and the
 * names of the post offices there.
 */
const GAZETTEER_FILE = new URL('../../../assets/gazetteer/in_places.tsv.gz', import.meta.url);

/** Farther than this from every known place, a point has no address (the sea, another country). */
const MAX_REVERSE_KM = 50;

export interface GazetteerPoint extends Coordinates {
  pincode: string;
  city: string;
  state: string;
  /** The first is the one an address names. */
  names: string[];
}

export interface Gazetteer {
  points: GazetteerPoint[];
  index: KDBush;
}

/** Point numbers by normalised place name, city, state and pincode. */
interface NameIndex {
  byName: Map<string, number[]>;
  byCity: Map<string, number[]>;
  byState: Map<string, number[]>;
  byPincode: Map<string, number[]>;
}

/** Lower case, without accents or punctuation, single spaces: "Banjara  Hills." and "banjara hills" meet. */
function normalise(text: string): string {
  // Nearly every name is plain ASCII, which needs no Unicode decomposition.
  if (/^[\x20-\x7e]*$/.test(text)) {
    return text
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, ' ')
      .trim();
  }
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

function addTo(map: Map<string, number[]>, key: string, id: number): void {
  const ids = map.get(key);
  if (ids === undefined) map.set(key, [id]);
  else if (ids.at(-1) !== id) ids.push(id);
}

function parseGazetteer(text: string): Gazetteer {
  const points: GazetteerPoint[] = [];
  for (const line of text.split('\n')) {
    const [pincode, lat, lng, city, state, names] = line.split('\t');
    if (names === undefined || pincode === undefined || city === undefined || state === undefined) continue;
    points.push({ pincode, lat: Number(lat), lng: Number(lng), city, state, names: names.split('|') });
  }
  const index = new KDBush(points.length);
  for (const point of points) index.add(point.lng, point.lat);
  index.finish();
  return { points, index };
}

const nameIndexes = new WeakMap<Gazetteer, NameIndex>();

/** Built at the first search, so the first reverse geocoding does not wait for it. */
function namesOf(gazetteer: Gazetteer): NameIndex {
  let names = nameIndexes.get(gazetteer);
  if (names === undefined) {
    names = { byName: new Map(), byCity: new Map(), byState: new Map(), byPincode: new Map() };
    for (const [id, point] of gazetteer.points.entries()) {
      for (const name of point.names) addTo(names.byName, normalise(name), id);
      addTo(names.byCity, normalise(point.city), id);
      addTo(names.byState, normalise(point.state), id);
      addTo(names.byPincode, point.pincode, id);
    }
    nameIndexes.set(gazetteer, names);
  }
  return names;
}

let loading: Promise<Gazetteer> | undefined;

/** Read once, on first use, and kept: building it takes a moment that most runs never need. A failed read is tried again next time. */
export function loadGazetteer(): Promise<Gazetteer> {
  loading ??= readFile(GAZETTEER_FILE)
    .then((zipped) => promisify(gunzip)(zipped))
    .then((text) => parseGazetteer(text.toString('utf8')))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** The address of the known place nearest to the point, within reach. */
export function nearestAddress(gazetteer: Gazetteer, { lat, lng }: Coordinates): AddressParts | null {
  const [id] = around(gazetteer.index, lng, lat, 1, MAX_REVERSE_KM);
  const point = id === undefined ? undefined : gazetteer.points[id];
  if (point === undefined) return null;
  return { street: point.names[0] ?? '', city: point.city, state: point.state, pincode: point.pincode };
}

function centre(gazetteer: Gazetteer, ids: readonly number[]): Coordinates {
  let lat = 0;
  let lng = 0;
  for (const id of ids) {
    const point = gazetteer.points[id]!;
    lat += point.lat;
    lng += point.lng;
  }
  const round = (degrees: number) => Math.round((degrees / ids.length) * 1e4) / 1e4;
  return { lat: round(lat), lng: round(lng) };
}

/** Whether every narrowing word ("Hyderabad", "Telangana") names the point's city or state. */
function fits(point: GazetteerPoint, narrowing: readonly string[]): boolean {
  const city = normalise(point.city);
  const state = normalise(point.state);
  return narrowing.every((part) => city.startsWith(part) || state.startsWith(part));
}

/**
 * Where a place is, from what a customer types: a pincode ("500034"), a place ("Banjara Hills"), a city
 * or a state, optionally narrowed by a city or state after a comma ("Ameerpet, Hyderabad"). A whole
 * place name comes first, then a city or state, then a place name by its beginning.
 */
export function findPlace(gazetteer: Gazetteer, query: string): Coordinates | null {
  const names = namesOf(gazetteer);
  const pincode = /(?:^|\D)([1-9][0-9]{5})(?:\D|$)/.exec(query)?.[1];
  if (pincode !== undefined) {
    const ids = names.byPincode.get(pincode);
    if (ids !== undefined) return centre(gazetteer, ids);
  }
  const [first, ...narrowing] = query
    .split(',')
    .map((part) => normalise(part.replace(/[1-9][0-9]{5}/, '')))
    .filter((part) => part !== '');
  if (first === undefined) return null;
  // "Kukatpally Hyderabad" is read as "Kukatpally, Hyderabad" when nothing is named the whole text.
  const words = first.split(' ');
  for (let cut = words.length; cut > 0; cut--) {
    const name = words.slice(0, cut).join(' ');
    const narrowed = cut === words.length ? narrowing : [words.slice(cut).join(' '), ...narrowing];
    const named = names.byName.get(name);
    if (named !== undefined) return centre(gazetteer, [bestNamed(gazetteer, named, name, narrowed)]);
    const region = names.byCity.get(name) ?? names.byState.get(name);
    if (region !== undefined) return centre(gazetteer, region);
    if (cut === words.length) {
      const started = prefixMatches(names, name);
      if (started.length > 0) return centre(gazetteer, [bestNamed(gazetteer, started, name, narrowed)]);
    }
  }
  return null;
}

/** Of several places with one name, one in the city or state asked for, then its city's namesake. */
function bestNamed(gazetteer: Gazetteer, ids: number[], name: string, narrowing: readonly string[]): number {
  const fitting = ids.filter((id) => fits(gazetteer.points[id]!, narrowing));
  return fitting.find((id) => normalise(gazetteer.points[id]!.city) === name) ?? fitting[0] ?? ids[0]!;
}

/** The points of the shortest place names that begin with `start` (a word or more of it). */
function prefixMatches(names: NameIndex, start: string): number[] {
  let shortest: string | undefined;
  for (const name of names.byName.keys()) {
    if (name.startsWith(start) && (shortest === undefined || name.length < shortest.length)) shortest = name;
  }
  return shortest === undefined ? [] : (names.byName.get(shortest) ?? []);
}
