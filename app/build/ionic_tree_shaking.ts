import { type Plugin, parseAst, type Rolldown } from 'vite';

const ionicPackages = /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/;
const componentBuilds = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const reactWrappers = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
const ionicReact = '@ionic/react';

/**
 * Ionic's elements that the home screen does not show (or, as the pull-to-refresh, builds only once it is
 * usable), each with the names of Ionic's React module that render or present it. Ionic's wrappers define
 * their element as the module loads, which put every one of them, with its build and its style sheets, in
 * the start; these are defined instead by the app's modules that import those names, as each of them loads
 * (see `defineWhereUsed`), so the elements come (in a chunk of their own, see `ionicChunk`) with the first
 * screen or sheet that shows one of them, and each is defined before anything renders it.
 */
export const definedWhereUsed: Readonly<Record<string, readonly string[]>> = {
  'ion-alert': ['IonAlert', 'useIonAlert'],
  'ion-input': ['IonInput'],
  'ion-modal': ['IonModal', 'useIonModal'],
  'ion-refresher': ['IonRefresher'],
  'ion-refresher-content': ['IonRefresherContent'],
};
const definedTags = Object.keys(definedWhereUsed);
const definedLaterBuilds = new RegExp(
  `node_modules[\\\\/]@ionic[\\\\/]core[\\\\/]components[\\\\/](${definedTags.join('|')})\\.js$`,
);
const buildOf = (tag: string) => `@ionic/core/components/${tag}.js`;

/**
 * Edits to Ionic's React module that keep its meaning and let the bundler drop what the app does not use.
 * Its classes extend `React.Component`, a property read of React's CommonJS module that the bundler must
 * assume may run code, so each unused class (the tabs, the router outlet, the back button) stayed behind
 * with every component it renders; a named import is read without that doubt. Its contexts and its tab
 * bar are made at load by React calls the module leaves unmarked, which are pure.
 */
const wrapperEdits: {
  pattern: RegExp;
  replacement: string | ((line: string, ...groups: string[]) => string);
}[] = [
  {
    pattern: /^import React, \{/m,
    replacement:
      "import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n$&",
  },
  { pattern: /\bextends React\.(Component|PureComponent)\b/g, replacement: 'extends React$1$' },
  { pattern: /^(const \w+ = )React\.(createContext|memo)\(/gm, replacement: '$1/*@__PURE__*/ React.$2(' },
  // The icon's wrapper defines `ion-icon` from ionicons' build, which brings a second copy of the component
  // runtime; Ionic's components that show icons (the refresher's, the input's) define it from Ionic's own
  // build of the same element, on Ionic's runtime, which is the one the page ends up with either way.
  {
    pattern:
      /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from 'ionicons\/components\/ion-icon\.js';$/m,
    replacement: "import { defineCustomElement as $1 } from '@ionic/core/components/ion-icon.js';",
  },
  // The wrappers tell an element's properties from its attributes by its class's prototype, at each render.
  // For an element defined later the class is one that reads the prototype of the element once defined.
  {
    pattern: /^import \{ createComponent \} from '@stencil\/react-output-target\/runtime';$/m,
    replacement:
      '$&\nconst definedElementClass$ = (tag) => ({ get prototype() { return (customElements.get(tag) ?? HTMLElement).prototype; } });',
  },
  // The wrappers of the elements defined where used import their build for its `defineCustomElement`, which
  // they call at load or as they present (the element is defined by then), and the input's for its class.
  ...definedTags.map((tag) => ({
    pattern: new RegExp(
      `^import \\{ (?:\\w+ as (\\w+\\$\\w*), )?defineCustomElement as (defineCustomElement\\$\\w+) \\} from '${buildOf(tag).replaceAll('.', '\\.')}';$`,
      'm',
    ),
    replacement: (_line: string, elementClass: string | undefined, define: string) =>
      [
        `const ${define} = () => {};`,
        ...(elementClass ? [`const ${elementClass} = /*@__PURE__*/ definedElementClass$('${tag}');`] : []),
      ].join('\n'),
  })),
];

/** Ionic's React module with the edits above; fails when one no longer matches, as after an upgrade. */
export function editIonicReactModule(code: string): string {
  return wrapperEdits.reduce((edited, { pattern, replacement }) => {
    if (!pattern.test(edited)) throw new Error(`Ionic's React module no longer matches ${pattern}`);
    pattern.lastIndex = 0;
    return typeof replacement === 'string'
      ? edited.replace(pattern, replacement)
      : edited.replace(pattern, replacement);
  }, code);
}

/** The elements of `definedWhereUsed` whose names an app's module imports from Ionic's React module. */
function tagsUsedBy(code: string): Set<string> {
  const names = new Set<string>();
  for (const node of parseAst(code).body) {
    if (
      (node.type !== 'ImportDeclaration' &&
        node.type !== 'ExportNamedDeclaration' &&
        node.type !== 'ExportAllDeclaration') ||
      node.source?.value !== ionicReact
    )
      continue;
    if (node.type === 'ExportAllDeclaration') return new Set(definedTags);
    for (const specifier of node.specifiers) {
      if (specifier.type === 'ImportNamespaceSpecifier') return new Set(definedTags);
      const name =
        specifier.type === 'ImportSpecifier'
          ? specifier.imported
          : specifier.type === 'ExportSpecifier'
            ? specifier.local
            : null;
      if (name) names.add(name.type === 'Identifier' ? name.name : String(name.value));
    }
  }
  return new Set(definedTags.filter((tag) => definedWhereUsed[tag]?.some((name) => names.has(name))));
}

/**
 * An app's module that imports the names of an element of `definedWhereUsed` from Ionic's React module,
 * defining the element first, from the element's build; null for a module that imports none of them.
 */
export function defineWhereUsed(code: string): string | null {
  const tags = [...tagsUsedBy(code)];
  if (tags.length === 0) return null;
  const definitions = tags.map(
    (tag, i) =>
      `import { defineCustomElement as defineIonicElement${i}$ } from '${buildOf(tag)}'; defineIonicElement${i}$();`,
  );
  return `${definitions.join(' ')}\n${code}`;
}

/**
 * Ionic's per-component builds (`@ionic/core/components/*.js`) declare themselves free of side effects in
 * their own folder's package.json, which the bundler does not read (it reads the package's root one), and
 * the React wrappers around them declare nothing: said here, with the wrappers' module edited as above, the
 * bundler keeps only the components the app uses, through the same `@ionic/react` imports. Each component
 * module only defines its element when asked (`defineCustomElement`, which the wrappers call, or the app's
 * modules for the elements defined where used); Ionic's global set-up (`initialize`, the mode and the
 * config) runs from `setupIonicReact`, which the app calls. The style sheets under `@ionic/react/css` are not
 * matched and stay. Builds only: the dev server serves Ionic as it ships.
 */
export function ionicComponentsOnly(): Plugin[] {
  return [
    {
      name: 'quilmora-ionic-components-only',
      apply: 'build',
      transform: {
        filter: { id: [componentBuilds, reactWrappers] },
        handler: (code, id) =>
          reactWrappers.test(id)
            ? { code: editIonicReactModule(code), moduleSideEffects: false }
            : { moduleSideEffects: false },
      },
    },
    {
      name: 'quilmora-ionic-defined-where-used',
      apply: 'build',
      transform: {
        filter: { id: { include: /\.[cm]?[jt]sx?$/, exclude: /node_modules/ }, code: ionicReact },
        handler: (code) => {
          const defined = defineWhereUsed(code);
          return defined === null ? null : { code: defined, map: null };
        },
      },
    },
  ];
}

/**
 * Ionic (with the component and icon runtimes under it) as one chunk that loads with the main screen's:
 * the small pieces it imports on demand (tap handling, the keyboard's assists) are then already there, and
 * cannot fail later on a flaky network. The builds of the elements defined where used, with what only they
 * use, make a second chunk, `ionic_later`, that loads with the first screen or sheet that imports one of them
 * (the pull-to-refresh, once home is usable), for the same reason: the refresher's gesture, which it imports
 * on demand, is in it. Only these packages go in; what they import from elsewhere (React) stays where it was.
 */
export function ionicChunk(): Rolldown.CodeSplittingGroup {
  // The modules the bundle keeps: the bundler asks `test` about each of them before it asks `name`.
  const kept = new Set<string>();
  const later = new Map<string, boolean>();
  const onlyForLater = (id: string, modules: Rolldown.ChunkingContext): boolean => {
    const known = later.get(id);
    if (known !== undefined) return known;
    // Within an import cycle, a module counts as needed at the start: the safe side.
    later.set(id, false);
    const info = modules.getModuleInfo(id);
    const importers = [...(info?.importers ?? []), ...(info?.dynamicImporters ?? [])].filter((i) =>
      kept.has(i),
    );
    const answer =
      definedLaterBuilds.test(id) ||
      (importers.length > 0 && importers.every((i) => onlyForLater(i, modules)));
    later.set(id, answer);
    return answer;
  };
  return {
    name: (id, modules) => (onlyForLater(id, modules) ? 'ionic_later' : 'ionic'),
    test: (id) => {
      kept.add(id);
      return ionicPackages.test(id);
    },
  };
}
