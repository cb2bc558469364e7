// Which Node.js lines Quilmora runs on, read from `engines.node` in package.json. Plain Node with no
// syntax newer than Node 16, so that an old Node gets one clear line instead of a wall of native-build
// errors from the install that would follow.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

function parseVersion(text) {
  const match = /^v?(\d+)(?:\.(\d+))?(?:\.(\d+))?$/.exec(text.trim());
  if (!match) throw new Error(`Not a Node.js version: ${text}`);
  return [Number(match[1]), Number(match[2] || 0), Number(match[3] || 0)];
}

function compare(a, b) {
  for (let i = 0; i < 3; i += 1) if (a[i] !== b[i]) return a[i] - b[i];
  return 0;
}

/**
 * Reads an `engines.node` range of `||`-separated clauses, each `>=X.Y.Z` (that and every later line)
 * or `^X.Y.Z` (that line from that release on). Anything else throws, so a range this rule cannot read
 * fails its test rather than passing every version.
 */
export function parseEngines(range) {
  return range.split('||').map((clause) => {
    const match = /^(>=|\^)\s*(\S+)$/.exec(clause.trim());
    if (!match) throw new Error(`engines.node clause not understood: "${clause.trim()}"`);
    return { from: parseVersion(match[2]), sameLine: match[1] === '^' };
  });
}

/** The line saying why `version` cannot run Quilmora, or null when it can. */
export function nodeVersionProblem(version, range, recommended) {
  const current = parseVersion(version);
  const clauses = parseEngines(range).sort((a, b) => compare(a.from, b.from));
  const accepted = clauses.some(
    ({ from, sameLine }) => compare(current, from) >= 0 && (!sameLine || current[0] === from[0]),
  );
  if (accepted) return null;
  const shown = current.join('.');
  const advice = `(${recommended} LTS recommended); this is ${shown}.`;
  const sameLine = clauses.find(({ from }) => from[0] === current[0]);
  // A release too old on a line we run on names the release; any other version is told the lines.
  if (sameLine) return `Quilmora needs Node.js ${sameLine.from[0]}.${sameLine.from[1]} or later ${advice}`;
  const lowest = clauses[0].from[0];
  if (current[0] < lowest) return `Quilmora needs Node.js ${lowest} or later ${advice}`;
  const lines = clauses.map(({ from, sameLine: only }) => (only ? `${from[0]}` : `${from[0]} and later`));
  return `Quilmora needs Node.js ${lines.slice(0, -1).join(', ')} or ${lines[lines.length - 1]} ${advice}`;
}

/** Stops the process with that line when this Node.js cannot run Quilmora. */
export function requireSupportedNode(root) {
  const range = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).engines.node;
  const recommended = readFileSync(join(root, '.nvmrc'), 'utf8').trim();
  const problem = nodeVersionProblem(process.versions.node, range, recommended);
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
}
