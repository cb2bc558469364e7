/*
 * Checks the build step that lets unused Ionic code be dropped and rarely needed elements load
 * later. `editIonicReactModule` rewrites the text of Ionic's React module so that it no longer
 * defines certain elements itself, `defineWhereUsed` adds those definitions to the app modules
 * that import them, and `ionicChunk` sorts the resulting modules into a start chunk and a later
 * one. The three depend on the same table, `definedWhereUsed`: an element taken out by the first
 * must be put back by the second.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Rolldown } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  definedWhereUsed,
  defineWhereUsed,
  editIonicReactModule,
  ionicChunk,
} from '../../build/ionic_tree_shaking';

/**
 * The installed package itself is read, not a sample, so the edits are tried on the text the build
 * will meet.
 */
const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe("the edits to Ionic's React module", () => {
  const edited = editIonicReactModule(ionicReact);

  it('leave no class extending a property of React, and mark its contexts and memo pure', () => {
    expect(edited).not.toMatch(/extends React\./);
    expect(edited).toMatch(
      /^import \{ Component as ReactComponent\$, PureComponent as ReactPureComponent\$ \}/m,
    );
    // The pattern needs `React.` straight after the equals sign, so a call with a pure mark in
    // front of it does not match.
    expect(edited).not.toMatch(/^const \w+ = React\.(createContext|memo)\(/m);
  });

  it("import no build of an element defined where used, and read the input's properties from its element", () => {
    // Any import left here would tie the element to the React module again and pull it into the
    // start.
    for (const tag of Object.keys(definedWhereUsed))
      expect(edited).not.toMatch(new RegExp(`from '@ionic/core/components/${tag}\\.js'`));
    expect(edited).toMatch(/^const IonInput\$1 = \/\*@__PURE__\*\/ definedElementClass\$\('ion-input'\);/m);
    // The wrappers still make their elements, under the same tags.
    expect(edited).toMatch(/createInlineOverlayComponent\('ion-modal', defineCustomElement\$\w+, true\)/);
  });

  it("define the icon from Ionic's own build, not ionicons' (a second component runtime)", () => {
    expect(edited).not.toMatch(/from 'ionicons\/components\//);
    expect(edited).toMatch(
      /^import \{ defineCustomElement as \S+ \} from '@ionic\/core\/components\/ion-icon\.js';$/m,
    );
  });

  it('fail when the module no longer reads as expected, as after an upgrade', () => {
    // Throwing matters because an edit that silently found nothing would leave the bundle unshaken
    // with no sign of it.
    expect(() => editIonicReactModule('export const nothing = 1;')).toThrow(/no longer matches/);
  });
});

const components = '/n/node_modules/@ionic/core/components';
/** A module graph: each id with its static and dynamic importers. */
function graph(importers: Record<string, { importers?: string[]; dynamicImporters?: string[] }>) {
  // Only `getModuleInfo` is supplied, hence the cast. An id that is not listed gets empty importer
  // lists, like a module nothing imports.
  return {
    getModuleInfo: (id: string) => ({ importers: [], dynamicImporters: [], ...importers[id] }),
  } as unknown as Rolldown.ChunkingContext;
}

describe("the app's modules that use an element defined where used", () => {
  // Matches the element's import with its call directly behind it on the same line, so an import
  // whose definer is never called does not count.
  const definition = (tag: string) =>
    new RegExp(`from '@ionic/core/components/${tag}\\.js'; defineIonicElement\\d\\$\\(\\);`);
  // A renamed import counts by its original name, and a hook such as `useIonAlert` needs its
  // element too. A namespace or star import does not tell which elements are used, so the whole
  // table is defined. `IonIcon` is not in the table and adds nothing.
  it.each([
    ["import { IonIcon, IonModal } from '@ionic/react';", ['ion-modal']],
    ['import { IonModal as Sheet, IonInput } from "@ionic/react";', ['ion-input', 'ion-modal']],
    ["import { useIonAlert } from '@ionic/react';", ['ion-alert']],
    ["export { IonInput } from '@ionic/react';", ['ion-input']],
    ["import * as Ionic from '@ionic/react';", Object.keys(definedWhereUsed)],
    ["export * from '@ionic/react';", Object.keys(definedWhereUsed)],
  ])('%s defines %j first', (line, tags) => {
    const defined = defineWhereUsed(`${line}\nexport const answer = 42;`) ?? '';
    // The tags come out in the table's key order, so the expected lists must follow it:
    // 'ion-input' before 'ion-modal'.
    const found = Object.keys(definedWhereUsed).filter((tag) => definition(tag).test(defined));
    expect(found).toEqual(tags);
    // The definitions come before the module's own code, which keeps its lines after them.
    expect(defined.split('\n').slice(1).join('\n')).toBe(`${line}\nexport const answer = 42;`);
  });

  it.each([
    "import { IonIcon, IonSpinner } from '@ionic/react';",
    "import { IonModal } from './my_modal';",
    "import '@ionic/react/css/core.css';",
  ])('%s is left as it is', (line) => {
    // Null means the module needs no change, which differs from returning the same text. Neither a
    // local file exporting the same name nor a stylesheet path under the package counts as a use.
    expect(defineWhereUsed(line)).toBeNull();
  });
});

describe('the Ionic chunk', () => {
  const react = '/n/node_modules/@ionic/react/dist/index.js';
  // Edges point from a module to its importers, so placement is found by walking upwards.
  // `p-shared` is reached through `p-modal` from the React module and belongs to the start;
  // `p-alert` leads only to the alert and to a select that nothing imports, so it can wait.
  const modules = graph({
    [react]: { importers: ['/app/src/main_screen_chunk.ts'] },
    // The screen that presents the alert defines it (see `defineWhereUsed`).
    [`${components}/ion-alert.js`]: { importers: ['/app/src/addresses_screen.tsx'] },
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

  it('keeps what the start needs, and puts an element defined where used and what only it uses in a later chunk', () => {
    const group = ionicChunk();
    // The casts pick the function form out of the wider types the bundler allows for these two
    // options.
    const name = group.name as Rolldown.CodeSplittingNameFunction;
    const test = group.test as (id: string) => boolean;
    // The select is not in the bundle: the bundler asks `test` about the kept modules only.
    const kept = [
      '/app/src/main_screen_chunk.ts',
      react,
      ...['ion-alert', 'p-alert', 'p-shared', 'p-modal', 'p-a', 'p-b'].map((m) => `${components}/${m}.js`),
    ];
    // The app's own module is the one refused; it is then sliced off below, since `name` is asked
    // about modules of the group only.
    expect(kept.map(test)).toEqual([false, true, true, true, true, true, true, true]);
    const placed = Object.fromEntries(kept.slice(1).map((id) => [id.replace(/.*\//, ''), name(id, modules)]));
    expect(placed).toEqual({
      'index.js': 'ionic',
      'ion-alert.js': 'ionic_later',
      'p-alert.js': 'ionic_later',
      'p-shared.js': 'ionic',
      'p-modal.js': 'ionic',
      // Within an import cycle, on the safe side.
      'p-a.js': 'ionic',
      'p-b.js': 'ionic',
    });
  });
});
