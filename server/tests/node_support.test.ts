/*
 * Checks which Node.js versions are accepted and what a refused one is told. The wording is tested
 * against a fixed range, then the project's own package.json and .nvmrc are read, so a change to
 * either that breaks the rule shows here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { nodeVersionProblem, parseEngines } from '../../scripts/node_support.mjs';

const root = new URL('../../', import.meta.url);
const engines: string = JSON.parse(readFileSync(new URL('package.json', root), 'utf8')).engines.node;
const recommended = readFileSync(new URL('.nvmrc', root), 'utf8').trim();

describe('the Node.js lines npm start and npm test accept', () => {
  // Written out here so the expected sentences do not move with package.json. In this range
  // 22.11.0 misses only the minor version and is told 22.12, while 23.11.1 falls between two lines
  // and is told all of them.
  const lines = '^22.12.0 || ^24.0.0 || >=26.0.0';
  it.each([
    ['20.20.2', 'Quilmora needs Node.js 22 or later (24 LTS recommended); this is 20.20.2.'],
    ['v18.20.8', 'Quilmora needs Node.js 22 or later (24 LTS recommended); this is 18.20.8.'],
    ['22.11.0', 'Quilmora needs Node.js 22.12 or later (24 LTS recommended); this is 22.11.0.'],
    ['23.11.1', 'Quilmora needs Node.js 22, 24 or 26 and later (24 LTS recommended); this is 23.11.1.'],
    ['25.0.0', 'Quilmora needs Node.js 22, 24 or 26 and later (24 LTS recommended); this is 25.0.0.'],
    ['22.12.0', null],
    ['22.24.0', null],
    ['24.0.0', null],
    ['v24.24.0', null],
    ['26.15.1', null],
    ['28.1.0', null],
  ])('%s', (version, problem) => {
    expect(nodeVersionProblem(version, lines, '24')).toBe(problem);
  });

  it('reads this project’s own range, refusing the retired Node 20 and taking the recommended line', () => {
    expect(nodeVersionProblem('20.20.2', engines, recommended)).toBe(
      `Quilmora needs Node.js 22 or later (${recommended} LTS recommended); this is 20.20.2.`,
    );
    expect(nodeVersionProblem(`${recommended}.0.0`, engines, recommended)).toBeNull();
    // The Node.js running the tests must itself be accepted.
    expect(nodeVersionProblem(process.versions.node, engines, recommended)).toBeNull();
  });

  // A range form the parser does not know throws, rather than being read wrongly.
  it.each(['>22', '22.x', '>=22 <27', '~22.12.0', '^22.12.0 || latest'])(
    'refuses to guess at the range %s',
    (range) => {
      expect(() => parseEngines(range)).toThrow(/not understood/);
    },
  );
});
