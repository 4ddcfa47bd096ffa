import type { Plugin } from 'vite';

/**
 * Ionic's packages do not declare themselves free of side effects, so without this every one of
 * its ~90 components would ship on the first paint.
 */
const SIDE_EFFECT_FREE = [
  /[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/,
  /[\\/]@ionic[\\/]react[\\/]dist[\\/].*\.js$/,
  /[\\/]@stencil[\\/]react-output-target[\\/]/,
];

/** The bundler's answer for whether importing the module may have side effects. */
export function moduleSideEffects(id: string): boolean {
  return !SIDE_EFFECT_FREE.some((pattern) => pattern.test(id));
}

/** The module `ionicReactPureWrappers` rewrites. */
export const IONIC_REACT_ENTRY = /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/;

/** The first of the module's top-level wrappers; the local bases go in before it. */
const ANCHOR = /^(const IonLifeCycleContext = )/m;
const WRAPPER = /^(const \w+ = )(React\.memo|React\.createContext|createForwardRef)\(/gm;
const CLASS_ON_REACT_BASE = /^class (\w+) extends React\.(Component|PureComponent) \{/gm;
const LOCAL_BASES =
  'const React$Component = /*@__PURE__*/ (() => React.Component)();\n' +
  'const React$PureComponent = /*@__PURE__*/ (() => React.PureComponent)();\n';

/**
 * `@ionic/react`'s module with its wrappers marked free of side effects, or null when the module
 * is not laid out as expected (another Ionic release): then it stays as it is, larger but whole.
 */
export function markIonicWrappersPure(code: string): string | null {
  if (!ANCHOR.test(code)) return null;
  return (
    code
      .replace(WRAPPER, '$1/*@__PURE__*/ $2(')
      // A class whose base is read from the React module counts as a side effect; the same base
      // through a local constant does not.
      .replace(CLASS_ON_REACT_BASE, 'class $1 extends React$$$2 {')
      .replace(ANCHOR, `${LOCAL_BASES}$1`)
  );
}

/** `@ionic/react`'s import of the modal's element definition (`defineCustomElement$N`). */
const MODAL_DEFINITION = /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-modal\.js';$/m;

/**
 * `@ionic/react`'s module with the modal's element no longer defined by it, or null when the
 * module does not import it as expected. The module is one piece of the start-up code, so
 * whatever any chunk takes from it comes along: `IonModal` there would bring Ionic's whole modal
 * (~12 KB compressed) into the first paint although no dialog is open then. The wrapper stays;
 * the modal's element is defined by the code that draws overlays (`platform/overlay-view.tsx`),
 * fetched with the first overlay or once the first screen is idle.
 */
export function deferModalDefinition(code: string): string | null {
  if (!MODAL_DEFINITION.test(code)) return null;
  return code.replace(MODAL_DEFINITION, 'const $1 = () => {};');
}

/**
 * `@ionic/react` builds its tab bar, router outlet, icon and page wrappers with calls the bundler
 * cannot know to be free of side effects (`React.memo`, `React.createContext`, its own
 * `createForwardRef`), so they and the controls behind them (tab button, back button, ionicons)
 * shipped on the first paint although the app uses none of them. Marked pure, unused ones go.
 * The modal's element is left to the overlays' own code (`deferModalDefinition`).
 */
export function ionicReactPureWrappers(): Plugin {
  return {
    name: 'karunda:ionic-react-pure-wrappers',
    transform: {
      filter: { id: IONIC_REACT_ENTRY },
      handler(code) {
        const pure = markIonicWrappersPure(code);
        if (pure === null) this.warn('@ionic/react changed: its wrappers are left as they are');
        const deferred = deferModalDefinition(pure ?? code);
        if (deferred === null) this.warn('@ionic/react changed: it defines the modal itself');
        const out = deferred ?? pure;
        return out === null ? null : { code: out, map: null };
      },
    },
  };
}
