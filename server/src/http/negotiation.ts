export type ContentCoding = 'br' | 'gzip' | 'identity';

/** Picks the compressed coding the client weighs highest (brotli on a tie); identity when it accepts neither. */
export function chooseCoding(acceptEncoding: string | undefined): ContentCoding {
  if (!acceptEncoding) return 'identity';
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(',')) {
    const [coding = '', ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(coding.trim(), Number.isNaN(weight) ? 0 : weight);
  }
  const weightOf = (coding: string) => weights.get(coding) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gzip = weightOf('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : 'identity';
}

/** Distinct Accept-Encoding values remembered; browsers send a handful, and a client's made-up ones cannot grow it. */
const REMEMBERED_VALUES = 64;

/**
 * `chooseCoding` worked out once per distinct Accept-Encoding value: on the busiest replies parsing the
 * header cost more than the rest of the answer. Values past the first few are worked out each time.
 */
export function codingChooser(
  remembered = REMEMBERED_VALUES,
): (acceptEncoding: string | undefined) => ContentCoding {
  const chosen = new Map<string, ContentCoding>();
  return (acceptEncoding) => {
    if (acceptEncoding === undefined) return 'identity';
    let coding = chosen.get(acceptEncoding);
    if (coding === undefined) {
      coding = chooseCoding(acceptEncoding);
      if (chosen.size < remembered) chosen.set(acceptEncoding, coding);
    }
    return coding;
  };
}

/** If-None-Match uses the weak comparison: a W/ prefix does not matter. */
export function etagMatches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  return ifNoneMatch.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed.replace(/^W\//, '') === etag;
  });
}
