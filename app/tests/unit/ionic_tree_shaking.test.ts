import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import { editIonicReactModule, ionicChunk } from '../../build/ionic_tree_shaking';

const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe("the edits to Ionic's React module", () => {
  const edited = editIonicReactModule(ionicReact);

  it('leave no class extending a property of React, and mark its contexts and memo pure', () => {
    expect(edited).not.toMatch(/extends React\./);
    expect(edited).toMatch(
      /^import \{ Component as ReactComponent\$, PureComponent as ReactPureComponent\$ \}/m,
    );
    expect(edited).not.toMatch(/^const \w+ = React\.(createContext|memo)\(/m);
  });

  it('fetch the alert build when it is first asked for, and no longer import it at load', () => {
    expect(edited).not.toMatch(/^import .* from '@ionic\/core\/components\/ion-alert\.js';$/m);
    expect(edited).toMatch(/import\('@ionic\/core\/components\/ion-alert\.js'\)/);
  });

  it('fail when the module no longer reads as expected, as after an upgrade', () => {
    expect(() => editIonicReactModule('export const nothing = 1;')).toThrow(/no longer matches/);
  });
});

const components = '/n/node_modules/@ionic/core/components';
/** A module graph: each id with its static and dynamic importers. */
function graph(importers: Record<string, { importers?: string[]; dynamicImporters?: string[] }>) {
  return {
    getModuleInfo: (id: string) => ({ importers: [], dynamicImporters: [], ...importers[id] }),
  } as unknown as Rolldown.ChunkingContext;
}

describe('the Ionic chunk', () => {
  const react = '/n/node_modules/@ionic/react/dist/index.js';
  const modules = graph({
    [react]: { importers: ['/app/src/main_screen_chunk.ts'] },
    [`${components}/ion-alert.js`]: { dynamicImporters: [react] },
    // The alert's own code, and a piece the alert shares with the modal.
    [`${components}/p-alert.js`]: {
      importers: [`${components}/ion-alert.js`, `${components}/ion-select.js`],
    },
    [`${components}/p-shared.js`]: { importers: [`${components}/p-alert.js`, `${components}/p-modal.js`] },
    [`${components}/p-modal.js`]: { importers: [react] },
    // Two pieces that import each other, one of them imported by the alert.
    [`${components}/p-a.js`]: { importers: [`${components}/ion-alert.js`, `${components}/p-b.js`] },
    [`${components}/p-b.js`]: { importers: [`${components}/p-a.js`] },
  });

  it('keeps what the start needs, and leaves the alert and what only it uses to a chunk of their own', () => {
    const group = ionicChunk();
    const name = group.name as Rolldown.CodeSplittingNameFunction;
    const test = group.test as (id: string) => boolean;
    // The select is not in the bundle: the bundler asks `test` about the kept modules only.
    const kept = [
      '/app/src/main_screen_chunk.ts',
      react,
      ...['ion-alert', 'p-alert', 'p-shared', 'p-modal', 'p-a', 'p-b'].map((m) => `${components}/${m}.js`),
    ];
    expect(kept.map(test)).toEqual([false, true, true, true, true, true, true, true]);
    const placed = Object.fromEntries(kept.slice(1).map((id) => [id.replace(/.*\//, ''), name(id, modules)]));
    expect(placed).toEqual({
      'index.js': 'ionic',
      'ion-alert.js': null,
      'p-alert.js': null,
      'p-shared.js': 'ionic',
      'p-modal.js': 'ionic',
      // Within an import cycle, on the safe side.
      'p-a.js': 'ionic',
      'p-b.js': 'ionic',
    });
  });
});
