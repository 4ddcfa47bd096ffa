import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { parseAst, type Rolldown } from 'vite';
import { Preferences } from '@capacitor/preferences';
import { deferModalDefinition, markIonicWrappersPure } from '../../build/ionic-wrappers';
import { stylesheetsAtBodyEnd } from '../../build/splash-stylesheet';
import { firstScreensOf, planTabChunks, type ModuleGraph } from '../../build/tab-chunks';
import {
  COMPILE_HINT,
  SCREEN_LOADERS,
  STORED_ROLES,
  compileHintFiles,
  firstScreenPreloadScript,
  planPreloads,
  readFollowingTable,
  readScreenTable,
  startupPreloads,
  webPreferenceKey,
} from '../../build/startup-preloads';
import { ACCOUNT_ROLE_KEY } from '../../src/data/account-role-key';
import { screenLoaders } from '../../src/main/screen-loaders';
import { firstScreen, opensBeforeTheCloud } from '../../src/services/first-screen';

const ionicReact = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');

describe("Ionic's modal left to the overlays' own code", () => {
  it('drops the installed @ionic/react module\'s import of the modal and keeps a do-nothing definer in its place', () => {
    const deferred = deferModalDefinition(ionicReact);
    expect(deferred).not.toBeNull();
    expect(deferred).not.toMatch(/ion-modal\.js/);
    const definer = /^import \{ defineCustomElement as (defineCustomElement\$\w+) \} from '@ionic\/core\/components\/ion-modal\.js';$/m.exec(ionicReact)![1];
    expect(deferred).toContain(`const ${definer} = () => {};`);
    // The wrapper itself stays, calling the definer it was given.
    expect(deferred).toContain(`createInlineOverlayComponent('ion-modal', ${definer}, true)`);
    expect(() => parseAst(deferred!)).not.toThrow();
  });

  it('leaves a module that imports the modal otherwise alone', () => {
    expect(deferModalDefinition("import { IonModal } from '@ionic/core/components/ion-modal.js';\n")).toBeNull();
  });
});

describe('Ionic wrappers marked pure', () => {
  const pure = markIonicWrappersPure(ionicReact);

  it('finds the installed @ionic/react laid out as expected', () => {
    expect(pure).not.toBeNull();
  });

  it('marks every top-level wrapper, among them the ones the app never uses', () => {
    const unmarked = pure!.match(/^const \w+ = (React\.memo|React\.createContext|createForwardRef)\(/gm);
    expect(unmarked).toBeNull();
    for (const name of ['IonTabBar', 'IonRouterOutlet', 'IonIcon', 'IonPage']) {
      expect(pure).toMatch(new RegExp(`^const ${name} = /\\*@__PURE__\\*/ createForwardRef\\(`, 'm'));
    }
  });

  it('leaves no class reading its base from the React module, and the module still parses', () => {
    expect(pure).not.toMatch(/^class \w+ extends React\.(Component|PureComponent) /m);
    expect(pure).toMatch(/^class IonTabButton extends React\$Component \{/m);
    expect(() => parseAst(pure!)).not.toThrow();
  });

  it('leaves a module of another layout alone', () => {
    const other = 'const IonContext = React.createContext({});\nclass IonApp extends React.Component {}\n';
    expect(markIonicWrappersPure(other)).toBeNull();
  });

  it('rewrites the expected layout exactly so', () => {
    const code = [
      'const IonLifeCycleContext = /*@__PURE__*/ React.createContext({});',
      'const IonTabBar = createForwardRef(IonTabBarContainer, "IonTabBar");',
      'class IonBackButton extends React.Component {',
      '}',
      'const IonIcon2 = React.memo(x);',
      'foo(React.memo(y));',
    ].join('\n');
    expect(markIonicWrappersPure(code)).toBe(
      [
        'const React$Component = /*@__PURE__*/ (() => React.Component)();',
        'const React$PureComponent = /*@__PURE__*/ (() => React.PureComponent)();',
        'const IonLifeCycleContext = /*@__PURE__*/ React.createContext({});',
        'const IonTabBar = /*@__PURE__*/ createForwardRef(IonTabBarContainer, "IonTabBar");',
        'class IonBackButton extends React$Component {',
        '}',
        'const IonIcon2 = /*@__PURE__*/ React.memo(x);',
        'foo(React.memo(y));',
      ].join('\n'),
    );
  });
});

describe('screen table', () => {
  const table = readScreenTable(readFileSync(SCREEN_LOADERS, 'utf8'), SCREEN_LOADERS);

  it('reads every screen the app registers, each from a module that exists', () => {
    expect([...table.keys()].sort()).toEqual(Object.keys(screenLoaders.screens).sort());
    for (const [name, module] of table) {
      if (module !== null) expect(existsSync(`${module}.tsx`) || existsSync(`${module}.ts`), name).toBe(true);
    }
  });

  it('sends each stored role to a screen loaded on demand', () => {
    for (const role of STORED_ROLES) {
      const name = firstScreen({ storedRole: role || null }).name;
      expect(table.get(name), `${role} → ${name}`).toEqual(expect.any(String));
    }
  });

  it.each([
    ['an entry in another form', "const screens = {\n  home: () => import('./home').then((m) => m.Home),\n  orders: lazy(() => import('./orders')),\n};"],
    ['no table', "export const screens = [() => import('./home')];"],
    ['an empty table', 'const screens = {\n  // none yet\n};'],
  ])('refuses %s instead of guessing', (_case, source) => {
    expect(() => readScreenTable(source, '/app/main/loaders.ts')).toThrow(/loaders\.ts/);
  });

  it("reads each screen's tabs, every one a screen of the table", () => {
    const following = readFollowingTable(readFileSync(SCREEN_LOADERS, 'utf8'), SCREEN_LOADERS);
    expect(Object.fromEntries(following)).toEqual(screenLoaders.following);
    for (const name of [...following.keys(), ...[...following.values()].flat()]) expect(table.has(name), name).toBe(true);
  });

  it.each([
    ['a tab list in another form', "const following = {\n  home: ORDER_TABS,\n} as const;"],
    ['a table without its end', "const following = {\n  home: ['orders'],"],
  ])('refuses %s in the following table', (_case, source) => {
    expect(() => readFollowingTable(source, '/app/main/loaders.ts')).toThrow(/loaders\.ts/);
  });

  it('resolves lazy screens beside the table and marks start-up screens', () => {
    const source = "const screens = {\n  home: () => import('../screens/home').then((m) => m.Home),\n  // in the start-up code\n  failed: async () => Failed,\n};\nconst dialogs = {\n  x: () => import('./x'),\n};";
    expect(readScreenTable(source, '/app/main/loaders.ts')).toEqual(
      new Map([
        ['home', '/app/screens/home'],
        ['failed', null],
      ]),
    );
  });
});

/** A built chunk with what the plan reads. */
function chunk(fileName: string, fields: { entry?: boolean; facade?: string; imports?: string[]; css?: string[]; modules?: string[] } = {}) {
  return {
    type: 'chunk',
    fileName,
    isEntry: fields.entry ?? false,
    facadeModuleId: fields.facade ?? null,
    imports: fields.imports ?? [],
    moduleIds: fields.modules ?? [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  } as unknown as Rolldown.OutputChunk;
}

describe('start-up preloads', () => {
  const screens = () =>
    new Map<string, string | null>([
      ['home', '/app/src/screens/home'],
      ['registration', '/app/src/screens/registration'],
      ['driverPending', '/app/src/screens/pending'],
      ['driverAccess', '/app/src/screens/driver'],
      ['orders', '/app/src/screens/orders'],
      ['profile', '/app/src/screens/profile'],
    ]);
  const bundle = [
    chunk('main.js', { entry: true, imports: ['shared.js'], modules: [SCREEN_LOADERS] }),
    chunk('shared.js'),
    chunk('web.js', { facade: '/app/node_modules/@capacitor/preferences/dist/esm/web.js', imports: ['shared.js', 'core.js'] }),
    chunk('core.js'),
    chunk('cloud.js', { facade: '/app/src/platform/cloud.ts', imports: ['firebase.js'] }),
    chunk('store.js', { facade: '/app/src/platform/cloud-store.ts', imports: ['firebase.js'] }),
    chunk('firebase.js'),
    chunk('confirm.js', { facade: '/app/src/services/account-confirm.ts', imports: ['cloud.js', 'accounts.js'] }),
    chunk('accounts.js'),
    chunk('home.js', { facade: '/app/src/screens/home.tsx', imports: ['shared.js', 'list.js', 'core.js'], css: ['home.css'] }),
    chunk('list.js', { css: ['list.css'] }),
    chunk('registration.js', { facade: '/app/src/screens/registration.tsx' }),
    chunk('pending.js', { facade: '/app/src/screens/pending.tsx', imports: ['main.js'] }),
    chunk('driver.js', { facade: '/app/src/screens/driver.tsx' }),
    chunk('orders.js', { facade: '/app/src/screens/orders.tsx', imports: ['shared.js', 'list.js', 'icon.js', 'virtual.js'], css: ['orders.css'] }),
    chunk('icon.js'),
    chunk('virtual.js'),
    chunk('profile.js', { facade: '/app/src/screens/profile.tsx', imports: ['icon.js', 'fields.js'] }),
    chunk('fields.js'),
  ];

  it('fetches what start-up awaits, and per role its first screen, without what is fetched already', () => {
    expect(planPreloads(bundle, { cloud: false, firstScreen, opensBeforeTheCloud, screens })).toEqual({
      always: ['web.js', 'core.js'],
      byRole: { client: ['home.js', 'home.css', 'list.js', 'list.css'], driver: ['pending.js'], '': ['registration.js'] },
      followingByRole: { client: [], driver: [], '': [] },
    });
  });

  it("then the first screen's tabs: tab by tab, each one's largest files first, none twice or already fetched", () => {
    const following = () => new Map([['home', ['orders', 'profile']]]);
    const sizes = new Map([['orders.js', 4000], ['orders.css', 1200], ['icon.js', 300], ['virtual.js', 13000], ['profile.js', 3900], ['fields.js', 2600]]);
    expect(planPreloads(bundle, { cloud: false, firstScreen, opensBeforeTheCloud, screens, following, sizes }).followingByRole).toEqual({
      // list.js and shared.js come with home and the main bundle; icon.js with the orders.
      client: ['virtual.js', 'orders.js', 'orders.css', 'icon.js', 'profile.js', 'fields.js'],
      driver: [],
      '': [],
    });
    const unknown = () => new Map([['home', ['orders', 'chat']]]);
    expect(() => planPreloads(bundle, { cloud: false, firstScreen, opensBeforeTheCloud, screens, following: unknown })).toThrow(/the tab "chat" is not in the screen table/);
  });

  it('finds tabs built together into one chunk, and asks for it once', () => {
    const following = () => new Map([['home', ['orders', 'profile']]]);
    const grouped = [
      ...bundle.filter((c) => !['orders.js', 'profile.js', 'orders.css'].includes(c.fileName)),
      chunk('tabs.js', { modules: ['/app/src/screens/orders.tsx', '/app/src/screens/profile.tsx'], imports: ['list.js', 'virtual.js', 'fields.js'], css: ['tabs.css'] }),
    ];
    expect(planPreloads(grouped, { cloud: false, firstScreen, opensBeforeTheCloud, screens, following }).followingByRole.client).toEqual(['tabs.js', 'tabs.css', 'virtual.js', 'fields.js']);
  });

  it("fetches the cloud's chunks and account code only in builds with a cloud, and only for a first screen that waits for it", () => {
    expect(planPreloads(bundle, { cloud: true, firstScreen, opensBeforeTheCloud, screens })).toEqual({
      always: ['web.js', 'core.js'],
      // The customer's home and registration open at once; the driver gate waits for the cloud.
      byRole: {
        client: ['home.js', 'home.css', 'list.js', 'list.css'],
        driver: ['cloud.js', 'firebase.js', 'store.js', 'confirm.js', 'accounts.js', 'driver.js'],
        '': ['registration.js'],
      },
      followingByRole: { client: [], driver: [], '': [] },
    });
  });

  it('guesses no screen for a page without the app (the benchmark floor)', () => {
    const floor = bundle.map((c) => (c.isEntry ? chunk('main.js', { entry: true, imports: ['shared.js'] }) : c));
    expect(planPreloads(floor, { cloud: false, firstScreen, opensBeforeTheCloud, screens }).byRole).toEqual({});
    expect(planPreloads(floor, { cloud: true, firstScreen, opensBeforeTheCloud, screens }).always).toEqual(['web.js', 'core.js', 'cloud.js', 'firebase.js', 'store.js', 'confirm.js', 'accounts.js']);
  });

  it('fails the build when a first screen has no chunk or is not in the table', () => {
    const withoutHome = bundle.filter((c) => c.fileName !== 'home.js');
    expect(() => planPreloads(withoutHome, { cloud: false, firstScreen, opensBeforeTheCloud, screens })).toThrow(/no chunk for the first screen "home"/);
    const table = () => new Map([...screens()].filter(([name]) => name !== 'driverPending'));
    expect(() => planPreloads(bundle, { cloud: false, firstScreen, opensBeforeTheCloud, screens: table })).toThrow(/"driverPending" is not in the screen table/);
  });

  describe('compiled as they arrive', () => {
    const following = () => new Map([['home', ['orders', 'profile']]]);

    it('are the main bundle, what it imports and what start-up fetches for any stored role, its tabs too; no stylesheet, nothing else', () => {
      const plan = planPreloads(bundle, { cloud: false, firstScreen, opensBeforeTheCloud, screens, following });
      expect([...compileHintFiles(bundle, plan)].sort()).toEqual(
        ['main.js', 'shared.js', 'web.js', 'core.js', 'home.js', 'list.js', 'pending.js', 'registration.js', 'orders.js', 'icon.js', 'virtual.js', 'profile.js', 'fields.js'].sort(),
      );
      // With the cloud, its code and the account code as well, which confirm every first screen.
      const cloudPlan = planPreloads(bundle, { cloud: true, firstScreen, opensBeforeTheCloud, screens, following });
      expect([...compileHintFiles(bundle, cloudPlan, true)].filter((file) => !compileHintFiles(bundle, plan).has(file)).sort()).toEqual(
        ['accounts.js', 'cloud.js', 'confirm.js', 'driver.js', 'firebase.js', 'store.js'].sort(),
      );
      // A page without the app (the benchmark floor): its own bundle and what it always awaits.
      expect([...compileHintFiles(bundle, { always: ['web.js', 'core.js'], byRole: {}, followingByRole: {} })].sort()).toEqual(['core.js', 'main.js', 'shared.js', 'web.js']);
    });

    it('get the hint as their very first line, once, with the source map moved down by it', () => {
      const code = (file: string) => ({ ...chunk(file, { entry: file === 'main.js', imports: file === 'main.js' ? ['shared.js'] : [] }), code: `export const x = "${file}";`, map: { mappings: 'AAAA' } });
      const output = Object.fromEntries(['main.js', 'shared.js', 'lazy.js'].map((file) => [file, code(file)]));
      const mapFile = { type: 'asset', fileName: 'main.js.map', source: JSON.stringify({ version: 3, mappings: 'AAAA' }) };
      const plugin = startupPreloads();
      const hook = plugin.generateBundle as { handler: (options: unknown, bundle: Record<string, unknown>) => void };
      hook.handler.call({}, {}, { ...output, 'main.js.map': mapFile });
      hook.handler.call({}, {}, { ...output, 'main.js.map': mapFile });
      expect(output['main.js'].code).toBe(`${COMPILE_HINT}export const x = "main.js";`);
      expect(output['main.js'].map.mappings).toBe(';AAAA');
      expect(JSON.parse(mapFile.source)).toEqual({ version: 3, mappings: ';AAAA' });
      expect(output['shared.js'].code.startsWith(COMPILE_HINT)).toBe(true);
      // Code only some runs load is compiled when it is called, as before.
      expect(output['lazy.js'].code).toBe('export const x = "lazy.js";');
      expect(output['lazy.js'].map.mappings).toBe('AAAA');
    });
  });

  it('the page script reads the role where the preferences plugin stores it', async () => {
    localStorage.clear();
    await Preferences.set({ key: ACCOUNT_ROLE_KEY, value: 'driver' });
    expect(localStorage.getItem(webPreferenceKey(ACCOUNT_ROLE_KEY))).toBe('driver');

    const files = { client: ['./home.js', './home.css'], driver: ['./pending.js'], '': ['./registration.js'] };
    const linksAfter = (run: () => void) => {
      document.head.innerHTML = '';
      run();
      return [...document.head.querySelectorAll('link')].map((link) => [link.getAttribute('rel'), link.getAttribute('href')]);
    };
    const script = firstScreenPreloadScript(files);
    expect(linksAfter(() => new Function(script)())).toEqual([['modulepreload', './pending.js']]);
    await Preferences.set({ key: ACCOUNT_ROLE_KEY, value: 'client' });
    expect(linksAfter(() => new Function(script)())).toEqual([
      ['modulepreload', './home.js'],
      ['preload', './home.css'],
    ]);
    // Any other stored value, or none, is the registration screen's.
    for (const stored of ['toString', null]) {
      if (stored === null) localStorage.clear();
      else await Preferences.set({ key: ACCOUNT_ROLE_KEY, value: stored });
      expect(linksAfter(() => new Function(script)())).toEqual([['modulepreload', './registration.js']]);
    }
  });

  it("asks for the tabs' files only once the main bundle and the first screen's files have arrived", async () => {
    localStorage.clear();
    await Preferences.set({ key: ACCOUNT_ROLE_KEY, value: 'client' });
    // Resource timing as the page sees it: `arrive` delivers a file's entry to every observer.
    const observers: Array<(entries: Array<{ name: string }>) => void> = [];
    const arrive = (href: string) => {
      for (const deliver of observers) deliver([{ name: new URL(href, document.baseURI).href }]);
    };
    class FakeObserver {
      private readonly callback: (list: { getEntries(): Array<{ name: string }> }) => void;
      private readonly deliver = (entries: Array<{ name: string }>) => this.callback({ getEntries: () => entries });
      constructor(callback: (list: { getEntries(): Array<{ name: string }> }) => void) {
        this.callback = callback;
      }
      observe() {
        observers.push(this.deliver);
      }
      disconnect() {
        observers.splice(observers.indexOf(this.deliver), 1);
      }
    }
    const real = globalThis.PerformanceObserver;
    globalThis.PerformanceObserver = FakeObserver as unknown as typeof PerformanceObserver;
    try {
      document.head.innerHTML = '';
      const script = firstScreenPreloadScript({ client: ['./home.js', './home.css'], '': ['./registration.js'] }, { client: ['./orders.js', './orders.css'], '': [] }, './main.js');
      new Function(script)();
      const asked = () => [...document.head.querySelectorAll('link')].map((link) => link.getAttribute('href'));
      arrive('./home.js');
      arrive('./main.js');
      arrive('./other.js');
      expect(asked()).toEqual(['./home.js', './home.css']);
      arrive('./home.css');
      expect(asked()).toEqual(['./home.js', './home.css', './orders.js', './orders.css']);
      expect(document.head.querySelector('link[href="./orders.css"]')?.getAttribute('rel')).toBe('preload');
      // Asked for once.
      arrive('./main.js');
      expect(asked()).toHaveLength(4);
    } finally {
      globalThis.PerformanceObserver = real;
    }
  });
});

describe('stylesheet after the splash', () => {
  it('moves every stylesheet link to the end of the body and leaves other links', () => {
    const html = [
      '<head>',
      '    <link rel="icon" href="logo.webp" />',
      '    <link rel="stylesheet" crossorigin href="./assets/index.css">',
      '    <link rel="stylesheet" href="./assets/more.css">',
      '</head>',
      '<body>',
      '    <div id="root"></div>',
      '  </body>',
    ].join('\n');
    expect(stylesheetsAtBodyEnd(html)).toBe(
      [
        '<head>',
        '    <link rel="icon" href="logo.webp" />',
        '</head>',
        '<body>',
        '    <div id="root"></div>',
        '    <link rel="stylesheet" crossorigin href="./assets/index.css">',
        '    <link rel="stylesheet" href="./assets/more.css">',
        '  </body>',
      ].join('\n'),
    );
  });

  it('leaves a page without stylesheets as it is, and refuses to drop them from a page without a body end', () => {
    expect(stylesheetsAtBodyEnd('<p>x</p>')).toBe('<p>x</p>');
    expect(() => stylesheetsAtBodyEnd('<link rel="stylesheet" href="a.css">')).toThrow(/no <\/body>/);
  });
});

describe("a shell's tabs built as few chunks", () => {
  // Static imports only: what a dynamic import brings starts chunks of its own.
  const imports: Record<string, string[]> = {
    '/app/index.html': ['/app/src/main.tsx'],
    '/app/src/main.tsx': ['/app/node_modules/react/index.js', '/app/src/platform/screens.ts'],
    '/app/src/screens/home.tsx': ['/app/src/screens/home-content.tsx', '/app/icons/search.svg', '/app/node_modules/react/index.js'],
    '/app/src/screens/orders.tsx': ['/app/src/screens/list.tsx', '/app/icons/receipt.svg', '/app/src/services/order-sync.ts', '/app/src/screens/virtual.tsx', '/app/node_modules/react/index.js'],
    '/app/src/screens/profile.tsx': ['/app/src/screens/fields.tsx', '/app/icons/receipt.svg', '/app/icons/search.svg'],
    '/app/src/screens/chat.tsx': [],
    '/app/src/screens/registration.tsx': ['/app/src/services/order-sync.ts', '/app/src/screens/fields.tsx'],
    '/app/src/screens/pending.tsx': ['/app/src/services/order-sync.ts', '/app/src/screens/virtual.tsx'],
    '/app/src/services/order-sync.ts': ['/app/src/services/limits.ts'],
  };
  const graph: ModuleGraph = {
    ids: [...new Set([...Object.keys(imports), ...Object.values(imports).flat()])],
    isEntry: (id) => id === '/app/index.html',
    imports: (id) => imports[id] ?? [],
  };
  const screens = new Map<string, string | null>([
    ['home', '/app/src/screens/home'],
    ['registration', '/app/src/screens/registration'],
    ['driverPending', '/app/src/screens/pending'],
    ['orders', '/app/src/screens/orders'],
    ['profile', '/app/src/screens/profile'],
    ['chatHome', '/app/src/screens/chat'],
    ['firebaseStartupError', null],
  ]);
  const following = new Map([['home', ['orders', 'chatHome', 'profile']]]);

  it("puts what only the tabs load in one chunk, what they share with first screens by the screens that load it, and leaves the main bundle's and the shell's own modules alone", () => {
    const plan = planTabChunks(graph, screens, following, ['home', 'registration', 'driverPending']);
    expect(Object.fromEntries(plan)).toEqual({
      '/app/src/screens/orders.tsx': 'home-tabs',
      '/app/src/screens/list.tsx': 'home-tabs',
      '/app/icons/receipt.svg': 'home-tabs',
      '/app/src/screens/chat.tsx': 'home-tabs',
      '/app/src/screens/profile.tsx': 'home-tabs',
      // Registration and the driver's waiting screen each still load only what they loaded.
      '/app/src/services/order-sync.ts': 'home-tabs-with-driverPending-registration',
      '/app/src/services/limits.ts': 'home-tabs-with-driverPending-registration',
      '/app/src/screens/virtual.tsx': 'home-tabs-with-driverPending',
      '/app/src/screens/fields.tsx': 'home-tabs-with-registration',
    });
  });

  it('fails the build when a tab is not in the screen table or not in the build', () => {
    expect(() => planTabChunks(graph, screens, new Map([['home', ['orders', 'notifications']]]), ['home'])).toThrow(/the screen "notifications" is not in the screen table/);
    const missing = new Map([...screens, ['chatHome', '/app/src/screens/gone']]);
    expect(() => planTabChunks(graph, missing, following, ['home'])).toThrow(/no module \/app\/src\/screens\/gone in the build/);
  });

  it("takes the first screens from the app's own rule: every screen it can open for what the phone keeps or the cloud says", () => {
    expect(firstScreensOf(firstScreen).sort()).toEqual(['adminDashboard', 'driverAccess', 'driverPending', 'home', 'registration']);
  });
});
