import type { Plugin, Rolldown } from 'vite';

const ionicPackages = /node_modules[\\/](@ionic|@stencil|@lit|ionicons)[\\/]/;
const componentBuilds = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/;
const reactWrappers = /node_modules[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;
/** The alert, which only a later screen asks for (through `useIonAlert`), and which Ionic makes only once
 * its element is defined: its build is fetched when first asked for. */
const alertBuild = /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-alert\.js$/;

/**
 * Edits to Ionic's React module that keep its meaning and let the bundler drop what the app does not use.
 * Its classes extend `React.Component`, a property read of React's CommonJS module that the bundler must
 * assume may run code, so each unused class (the tabs, the router outlet, the back button) stayed behind
 * with every component it renders; a named import is read without that doubt. Its contexts and its tab
 * bar are made at load by React calls the module leaves unmarked, which are pure.
 */
const wrapperEdits: { pattern: RegExp; replacement: string }[] = [
  {
    pattern: /^import React, \{/m,
    replacement:
      "import { Component as ReactComponent$, PureComponent as ReactPureComponent$ } from 'react';\n$&",
  },
  { pattern: /\bextends React\.(Component|PureComponent)\b/g, replacement: 'extends React$1$' },
  { pattern: /^(const \w+ = )React\.(createContext|memo)\(/gm, replacement: '$1/*@__PURE__*/ React.$2(' },
  // The alert's controller creates its element once the element is defined (`customElements.whenDefined`),
  // so the definition may come a moment later, with the alert's own chunk.
  {
    pattern:
      /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '(@ionic\/core\/components\/ion-alert\.js)';$/m,
    replacement: "const $1 = () => void import('$2').then((alert) => alert.defineCustomElement());",
  },
];

/** Ionic's React module with the edits above; fails when one no longer matches, as after an upgrade. */
export function editIonicReactModule(code: string): string {
  return wrapperEdits.reduce((edited, { pattern, replacement }) => {
    if (!pattern.test(edited)) throw new Error(`Ionic's React module no longer matches ${pattern}`);
    pattern.lastIndex = 0;
    return edited.replace(pattern, replacement);
  }, code);
}

/**
 * Ionic's per-component builds (`@ionic/core/components/*.js`) declare themselves free of side effects in
 * their own folder's package.json, which the bundler does not read (it reads the package's root one), and
 * the React wrappers around them declare nothing: said here, with the wrappers' module edited as above, the
 * bundler keeps only the components the app uses, through the same `@ionic/react` imports. Each component
 * module only defines its element when asked (`defineCustomElement`, which the wrappers call); Ionic's global
 * set-up (`initialize`, the mode and the config) runs from `setupIonicReact`, which the app calls. The style
 * sheets under `@ionic/react/css` are not matched and stay.
 */
export function ionicComponentsOnly(): Plugin {
  return {
    name: 'quilmora-ionic-components-only',
    transform: {
      filter: { id: [componentBuilds, reactWrappers] },
      handler: (code, id) =>
        reactWrappers.test(id)
          ? { code: editIonicReactModule(code), moduleSideEffects: false }
          : { moduleSideEffects: false },
    },
  };
}

/**
 * Ionic (with the component and icon runtimes under it) as one chunk that loads with the main screen's:
 * the small pieces it imports on demand (the pull-to-refresh gesture, tap handling) are then already there,
 * and cannot fail later on a flaky network. Left out are the alert's build and what only it uses, which
 * come in a chunk of their own when a screen first asks for the alert. Only these packages go in; what
 * they import from elsewhere (React) stays where it was.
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
      alertBuild.test(id) || (importers.length > 0 && importers.every((i) => onlyForLater(i, modules)));
    later.set(id, answer);
    return answer;
  };
  return {
    name: (id, modules) => (onlyForLater(id, modules) ? null : 'ionic'),
    test: (id) => {
      kept.add(id);
      return ionicPackages.test(id);
    },
  };
}
