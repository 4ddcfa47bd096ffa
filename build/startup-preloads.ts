import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runnerImport, type Plugin, type Rolldown } from 'vite';
import { parseFirebaseConfig } from '../src/platform/firebase-config.ts';
import { ACCOUNT_ROLE_KEY } from '../src/data/account-role-key.ts';
import { earlyOpeningScript } from '../src/platform/texts-database.ts';
import { ORDER_CHANGES_KEY, ORDER_HISTORY_KEY } from '../src/data/order-history-keys.ts';
import type { firstScreen as FirstScreenRule, opensBeforeTheCloud as OpensBeforeTheCloud } from '../src/services/first-screen.ts';

export type FirstScreenRuleFn = typeof FirstScreenRule;
export type OpensBeforeTheCloudFn = typeof OpensBeforeTheCloud;

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const SCREEN_LOADERS = resolve(ROOT, 'src/main/screen-loaders.ts');
export const FIRST_SCREEN = resolve(ROOT, 'src/services/first-screen.ts');

/** Code that start-up always awaits before the first screen, although it is loaded on demand. */
const STARTUP_CHUNKS = [/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];
/**
 * The cloud's two chunks (the app with Authentication, and Firestore) and the account code that
 * reads the account through them: only builds with a cloud configuration load them; a start
 * whose first screen waits for the cloud fetches them early.
 */
const CLOUD_CHUNK = /[\\/]src[\\/](platform[\\/]cloud(-store)?|services[\\/]account-confirm)\.ts$/;
/** The stored roles the first-screen rule tells apart; '' stands for any other or none. */
export const STORED_ROLES = ['client', 'driver', ''] as const;

/** The group `@capacitor/preferences` puts before every key in a browser's `localStorage`. */
export const PREFERENCES_WEB_GROUP = 'CapacitorStorage';

/** The `localStorage` key under which the Preferences web layer keeps `key`. */
export function webPreferenceKey(key: string): string {
  return `${PREFERENCES_WEB_GROUP}.${key}`;
}

/** A screen loaded on demand, `name: () => import('path')…`. */
const LAZY_ENTRY = /^(\w+): \(\) => import\('([^']+)'\)/;
/** A screen that is part of the start-up code, `name: async () => Component`. */
const EAGER_ENTRY = /^(\w+): async \(\) => \w+,$/;

/**
 * Each screen's module (absolute, without extension) from the source of the screen table
 * (`const screens = { … }` in `main/screen-loaders.ts`); null for a screen already in the
 * start-up code. An entry in any other form throws: a guess built on a misread table would
 * fetch the wrong code without anyone noticing.
 */
export function readScreenTable(source: string, file: string): Map<string, string | null> {
  const start = source.search(/^const screens = \{$/m);
  if (start < 0) throw new Error(`${file}: no "const screens = {" table`);
  const end = source.indexOf('\n};', start);
  if (end < 0) throw new Error(`${file}: the screen table does not end with "};"`);
  const modules = new Map<string, string | null>();
  for (const raw of source.slice(source.indexOf('\n', start) + 1, end).split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('//')) continue;
    const lazy = LAZY_ENTRY.exec(line);
    const eager = EAGER_ENTRY.exec(line);
    if (lazy) modules.set(lazy[1], resolve(dirname(file), lazy[2]));
    else if (eager) modules.set(eager[1], null);
    else throw new Error(`${file}: screen table entry not understood: ${line}`);
  }
  if (modules.size === 0) throw new Error(`${file}: the screen table is empty`);
  return modules;
}

/** A screen's tabs, `name: ['tab', 'tab'],`. */
const FOLLOWING_ENTRY = /^(\w+): \[((?:'\w+'(?:, )?)*)\],$/;

/**
 * The screens each screen shows at a tap (`const following = { … }` in the same file); none
 * when the file has no such table. An entry in any other form throws, like the screen table.
 */
export function readFollowingTable(source: string, file: string): Map<string, string[]> {
  const following = new Map<string, string[]>();
  const start = source.search(/^const following = \{$/m);
  if (start < 0) return following;
  const end = source.indexOf('\n}', start);
  if (end < 0) throw new Error(`${file}: the following table does not end with "}"`);
  for (const raw of source.slice(source.indexOf('\n', start) + 1, end).split('\n')) {
    const line = raw.trim();
    if (line === '' || line.startsWith('//')) continue;
    const entry = FOLLOWING_ENTRY.exec(line);
    if (!entry) throw new Error(`${file}: following table entry not understood: ${line}`);
    following.set(entry[1], [...entry[2].matchAll(/'(\w+)'/g)].map((name) => name[1]));
  }
  return following;
}

/** Whether the chunk holds `module` (absolute, without extension): its own, or one of a group (a shell's tabs). */
function builtFrom(chunk: Rolldown.OutputChunk, module: string): boolean {
  return [chunk.facadeModuleId, ...chunk.moduleIds].some((id) => id?.replace(/\.tsx?$/, '') === module);
}

export interface PreloadPlan {
  /** Files every start-up fetches beside the main bundle. */
  always: string[];
  /**
   * Per stored role, the further files of the screen it leads to, and in a build with the
   * cloud the Firebase chunk when that screen waits for the cloud.
   */
  byRole: Record<string, string[]>;
  /**
   * Per stored role, the further files of the screens its first screen shows at a tap (its
   * tabs), fetched once the main bundle and the first screen's own files have arrived.
   */
  followingByRole: Record<string, string[]>;
}

/** The chunks by file, and per chunk its code and styles with everything it imports, but not the main bundle. */
function closureIn(chunks: readonly Rolldown.OutputChunk[]) {
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
  const closure = (chunk: Rolldown.OutputChunk, files = new Set<string>()) => {
    if (chunk.isEntry || files.has(chunk.fileName)) return files;
    files.add(chunk.fileName);
    for (const css of chunk.viteMetadata?.importedCss ?? []) files.add(css);
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) closure(imported, files);
    }
    return files;
  };
  return { byFile, closure };
}

/**
 * What start-up fetches early, from the built chunks: the code it always awaits (the stored
 * preferences' web layer), and for each stored role the code of its first screen, with `cloud`
 * also the Firebase chunk when that screen waits for the cloud, each with what it imports but
 * without what the main bundle already preloads. `byRole` is empty for a page without the
 * app's screens (the benchmark's floor), which then fetches the Firebase chunk always.
 */
export function planPreloads(
  chunks: readonly Rolldown.OutputChunk[],
  options: {
    cloud: boolean;
    firstScreen: FirstScreenRuleFn;
    opensBeforeTheCloud: OpensBeforeTheCloudFn;
    screens: () => Map<string, string | null>;
    following?: () => Map<string, string[]>;
    /** Each file's size, for the order the tabs' files are asked for in. */
    sizes?: ReadonlyMap<string, number>;
  },
): PreloadPlan {
  const { byFile, closure } = closureIn(chunks);
  // What the main bundle imports is preloaded already.
  const initial = new Set<string>();
  for (const chunk of chunks) {
    if (!chunk.isEntry) continue;
    for (const file of chunk.imports) {
      const imported = byFile.get(file);
      if (imported) closure(imported, initial);
    }
  }
  const always = new Set<string>();
  const cloud = new Set<string>();
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (id && STARTUP_CHUNKS.some((p) => p.test(id))) closure(chunk, always);
    if (id && options.cloud && CLOUD_CHUNK.test(id)) closure(chunk, cloud);
  }
  for (const file of initial) always.delete(file);
  const byRole: Record<string, string[]> = {};
  const followingByRole: Record<string, string[]> = {};
  const withApp = chunks.some((chunk) => chunk.moduleIds.includes(SCREEN_LOADERS));
  if (withApp) {
    const screens = options.screens();
    const following = options.following?.() ?? new Map<string, string[]>();
    /** The screen's chunk; null for one in the start-up code. */
    const chunkOf = (name: string, what: string) => {
      const module = screens.get(name);
      if (module === undefined) throw new Error(`startup-preloads: the ${what} "${name}" is not in the screen table`);
      const chunk = module === null ? null : chunks.find((c) => builtFrom(c, module));
      if (chunk === undefined) throw new Error(`startup-preloads: no chunk for the ${what} "${name}"`);
      return chunk;
    };
    for (const role of STORED_ROLES) {
      const request = options.firstScreen({ storedRole: role || null, cloud: options.cloud });
      const chunk = chunkOf(request.name, 'first screen');
      const files = new Set(options.opensBeforeTheCloud(request) ? [] : cloud);
      if (chunk) closure(chunk, files);
      byRole[role] = [...files].filter((file) => !always.has(file) && !initial.has(file));
      // Tab by tab in the table's order (the most tapped first), each tab's largest files first:
      // over a few connections with a long round trip, the large ones then arrive with the rest.
      const later: string[] = [];
      const size = (file: string) => options.sizes?.get(file) ?? 0;
      for (const name of following.get(request.name) ?? []) {
        const tab = chunkOf(name, 'tab');
        if (!tab) continue;
        const own = [...closure(tab)].filter((file) => !later.includes(file) && !files.has(file) && !always.has(file) && !initial.has(file));
        later.push(...own.sort((a, b) => size(b) - size(a)));
      }
      followingByRole[role] = later;
    }
  } else {
    for (const file of cloud) always.add(file);
    for (const file of initial) always.delete(file);
  }
  return { always: [...always], byRole, followingByRole };
}

/**
 * The page's script that fetches the first screen's code by the role stored on the phone, so it
 * arrives with the main bundle instead of after the stores are read; then, once the main bundle
 * (`entry`) and those files have arrived, the code of that screen's tabs, so that a tab tapped
 * the moment the screen appears only has to be drawn. The tabs never share the line with what
 * the first screen needs, and arrive while the main bundle runs and the splash waits.
 */
export function firstScreenPreloadScript(byRole: Record<string, string[]>, followingByRole: Record<string, string[]> = {}, entry = ''): string {
  return `(() => {
  const files = ${JSON.stringify(byRole)};
  const following = ${JSON.stringify(followingByRole)};
  let role = null;
  try { role = localStorage.getItem(${JSON.stringify(webPreferenceKey(ACCOUNT_ROLE_KEY))}); } catch {}
  const key = Object.prototype.hasOwnProperty.call(files, role) ? role : '';
  const ask = (href) => {
    const link = document.createElement('link');
    if (href.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' });
    else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  };
  files[key].forEach(ask);
  const later = Object.prototype.hasOwnProperty.call(following, key) ? following[key] : [];
  if (later.length === 0 || typeof PerformanceObserver !== 'function') return;
  const waiting = new Set([${JSON.stringify(entry)}, ...files[key]].filter(Boolean).map((href) => new URL(href, document.baseURI).href));
  const observer = new PerformanceObserver((list) => {
    for (const arrived of list.getEntries()) waiting.delete(arrived.name);
    if (waiting.size > 0) return;
    observer.disconnect();
    later.forEach(ask);
  });
  observer.observe({ type: 'resource', buffered: true });
})();`;
}

/**
 * Tells V8 to compile every function of a file as it arrives (on a background thread, while the
 * rest downloads) instead of on each function's first call on the main thread; for the code
 * that every start runs. Must be the file's very first line.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The files every start runs: the main bundle and what it imports, the plan's scripts, and in a
 * build with the cloud the cloud's code and the account code, which every start runs too (a
 * first screen opened from the phone's knowledge is confirmed by them at once).
 */
export function compileHintFiles(chunks: readonly Rolldown.OutputChunk[], plan: PreloadPlan | null, cloud = false): Set<string> {
  const files = new Set<string>();
  const { closure } = closureIn(chunks);
  for (const chunk of chunks) {
    const id = chunk.facadeModuleId;
    if (cloud && id && CLOUD_CHUNK.test(id)) closure(chunk, files);
  }
  for (const chunk of chunks) {
    if (!chunk.isEntry) continue;
    files.add(chunk.fileName);
    for (const file of chunk.imports) files.add(file);
  }
  if (plan) {
    for (const file of [...plan.always, ...Object.values(plan.byRole).flat(), ...Object.values(plan.followingByRole).flat()]) files.add(file);
  }
  return new Set([...files].filter((file) => file.endsWith('.js')));
}

/**
 * Start-up fetches the code it always awaits together with the main bundle instead of once that
 * has run: one round trip less each. Phone-only builds never fetch the Firebase chunk, nor does
 * a start whose first screen opens before the cloud. The first screen for each stored role
 * comes from the app's own rule (`firstScreen`, `opensBeforeTheCloud`), not a copy of it.
 */
export function startupPreloads(): Plugin {
  let cloud = false;
  let base = './';
  let rule: { firstScreen: FirstScreenRuleFn; opensBeforeTheCloud: OpensBeforeTheCloudFn } | null = null;
  let plan: PreloadPlan | null = null;
  return {
    name: 'karunda:startup-preloads',
    apply: 'build',
    configResolved(config) {
      cloud = parseFirebaseConfig(config.env.VITE_FIREBASE_CONFIG) !== null;
      base = config.base;
    },
    async buildStart() {
      const loaded = await runnerImport<{ firstScreen: FirstScreenRuleFn; opensBeforeTheCloud: OpensBeforeTheCloudFn }>(FIRST_SCREEN, { configFile: false, logLevel: 'silent' });
      rule = loaded.module;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        if (!rule) throw new Error('startup-preloads: the first-screen rule was not loaded');
        const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
        const sizes = new Map(Object.values(bundle).map((item) => [item.fileName, item.type === 'chunk' ? item.code.length : item.source.length]));
        plan = planPreloads(chunks, {
          cloud,
          firstScreen: rule.firstScreen,
          opensBeforeTheCloud: rule.opensBeforeTheCloud,
          screens: () => readScreenTable(readFileSync(SCREEN_LOADERS, 'utf8'), SCREEN_LOADERS),
          following: () => readFollowingTable(readFileSync(SCREEN_LOADERS, 'utf8'), SCREEN_LOADERS),
          sizes,
        });
        const preloads = plan.always.map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
        if (Object.keys(plan.byRole).length === 0) return preloads;
        const withBase = (byRole: Record<string, string[]>) =>
          Object.fromEntries(Object.entries(byRole).map(([role, files]) => [role, files.map((file) => `${base}${file}`)]));
        const entry = chunks.find((chunk) => chunk.isEntry);
        const script = firstScreenPreloadScript(withBase(plan.byRole), withBase(plan.followingByRole), entry ? `${base}${entry.fileName}` : '');
        return [...preloads, { tag: 'script', children: script, injectTo: 'head' as const }, { tag: 'script', children: earlyOpeningScript([ORDER_HISTORY_KEY, ORDER_CHANGES_KEY]), injectTo: 'head' as const }];
      },
    },
    // Last, once the page and every other step has written the chunks: the hint leads each file.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
        const hinted = compileHintFiles(chunks, plan, cloud);
        for (const chunk of chunks) {
          if (!hinted.has(chunk.fileName) || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          // The source map's lines move down by the one added (the map file is written already).
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
            const map = JSON.parse(mapFile.source) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: `;${map.mappings}` });
          }
        }
      },
    },
  };
}
