// The offline geocoder: what its first uses cost (reading the gazetteer; indexing its names at the first
// search) and how long a reverse geocoding and a place search take afterwards, over points spread
// across India and typical searches.
import { findPlace, loadGazetteer, nearestAddress } from '../src/adapters/geocoder/gazetteer.js';

const GOALS = { loadMs: 1000, firstSearchMs: 1000, heapMb: 150, reverseP99Ms: 1, searchP99Ms: 10 };
const QUERIES = ['500034', 'Banjara Hills', 'Andheri East, Mumbai', 'Kukatpally Hyderabad', 'Hyderabad'];
const MISSES = ['xyzzy', 'Banjara Hills Road No. 12 near the lake'];

function p99(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.ceil(sorted.length * 0.99) - 1] ?? Number.NaN;
}

function timed(run: () => void): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

const heapBefore = process.memoryUsage().heapUsed;
const loadStart = performance.now();
const gazetteer = await loadGazetteer();
const loadMs = performance.now() - loadStart;
const firstSearchMs = timed(() => findPlace(gazetteer, 'Banjara Hills'));
const heapMb = (process.memoryUsage().heapUsed - heapBefore) / 1e6;

// A grid over India's extent, from Kanyakumari to Kashmir and from Gujarat to the north-east.
const reverse: number[] = [];
for (let lat = 8; lat <= 34; lat += 0.25) {
  for (let lng = 68; lng <= 97; lng += 0.25)
    reverse.push(timed(() => nearestAddress(gazetteer, { lat, lng })));
}
const search: number[] = [];
for (let round = 0; round < 50; round++) {
  for (const query of [...QUERIES, ...MISSES]) search.push(timed(() => findPlace(gazetteer, query)));
}

const results = {
  loadMs: Math.round(loadMs),
  firstSearchMs: Math.round(firstSearchMs),
  heapMb: Math.round(heapMb),
  reverseP99Ms: Number(p99(reverse).toFixed(3)),
  searchP99Ms: Number(p99(search).toFixed(3)),
};
console.log(
  `offline geocoder: ${gazetteer.points.length} points loaded in ${results.loadMs} ms, names indexed at the first search in ${results.firstSearchMs} ms (${results.heapMb} MB of heap); ` +
    `reverse p99 ${results.reverseP99Ms} ms over ${reverse.length} points; search p99 ${results.searchP99Ms} ms over ${search.length} searches`,
);
const missed = (Object.keys(GOALS) as (keyof typeof GOALS)[]).filter((goal) => results[goal] > GOALS[goal]);
if (missed.length > 0) {
  console.error(
    `offline geocoder: over its goals: ${missed.map((goal) => `${goal} > ${GOALS[goal]}`).join(', ')}`,
  );
  process.exitCode = 1;
}
