import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, runnerImport, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';
import type { firstScreen as FirstScreen } from './src/services/first-screen';

// Ionic's packages do not declare themselves free of side effects, so without this every
// one of its ~90 components would ship on the first paint.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/, /[\\/]@ionic[\\/]react[\\/]dist[\\/].*\.js$/, /[\\/]@stencil[\\/]react-output-target[\\/]/];

/**
 * `@ionic/react` builds its tab bar, router outlet, icon and page wrappers with calls the bundler
 * cannot know to be free of side effects (`React.memo`, `React.createContext`, its own
 * `createForwardRef`), so they and the controls behind them (tab button, back button, ionicons)
 * shipped on the first paint although the app uses none of them. Marked pure, unused ones go.
 */
function ionicReactPureWrappers(): Plugin {
  return {
    name: 'karunda:ionic-react-pure-wrappers',
    transform: {
      filter: { id: /[\\/]@ionic[\\/]react[\\/]dist[\\/]index\.js$/ },
      handler(code) {
        // The local bases go in before the first wrapper; without that place (another Ionic
        // release) the module stays as it is: larger, but whole.
        if (!/^const IonLifeCycleContext = /m.test(code)) {
          this.warn('@ionic/react changed: its wrappers are left as they are');
          return null;
        }
        const pure = code
          .replace(/^(const \w+ = )(React\.memo|React\.createContext|createForwardRef)\(/gm, '$1/*@__PURE__*/ $2(')
          // A class whose base is read from the React module counts as a side effect; the same
          // base through a local constant does not.
          .replace(/^class (\w+) extends React\.(Component|PureComponent) \{/gm, 'class $1 extends React$$$2 {');
        const bases = 'const React$Component = /*@__PURE__*/ (() => React.Component)();\nconst React$PureComponent = /*@__PURE__*/ (() => React.PureComponent)();\n';
        return { code: pure.replace(/^(const IonLifeCycleContext = )/m, `${bases}$1`), map: null };
      },
    },
  };
}

/** Whether the build carries a cloud configuration, read as `src/platform/settings.ts` reads it. */
function hasCloudConfig(raw: unknown): boolean {
  if (typeof raw !== 'string' || raw.trim() === '') return false;
  try {
    const parsed = JSON.parse(raw) as { apiKey?: unknown; projectId?: unknown } | null;
    return typeof parsed?.apiKey === 'string' && typeof parsed.projectId === 'string';
  } catch {
    return false;
  }
}

/** Code that start-up always awaits before the first screen, although it is loaded on demand. */
const STARTUP_CHUNKS = [/[\\/]@capacitor[\\/]preferences[\\/]dist[\\/]esm[\\/]web\.js$/];
/** Only builds with a cloud configuration load it, and they await it first of all. */
const CLOUD_CHUNK = /[\\/]src[\\/]platform[\\/]cloud\.ts$/;
/** The stored role as the Preferences web layer keeps it (the profile store's `account_role`). */
const STORED_ROLE_KEY = 'CapacitorStorage.account_role';
/** The stored roles the first-screen rule tells apart; '' stands for any other or none. */
const STORED_ROLES = ['client', 'driver', ''];
const SCREEN_LOADERS = fileURLToPath(new URL('./src/main/screen-loaders.ts', import.meta.url));
const FIRST_SCREEN = fileURLToPath(new URL('./src/services/first-screen.ts', import.meta.url));

/** Each screen's module (absolute, without extension), read from the screen table. */
function screenModules(): Map<string, string> {
  const modules = new Map<string, string>();
  for (const [, name, path] of readFileSync(SCREEN_LOADERS, 'utf8').matchAll(/^\s*(\w+): \(\) => import\('([^']+)'\)/gm)) {
    modules.set(name, resolve(dirname(SCREEN_LOADERS), path));
  }
  return modules;
}

/**
 * Start-up fetches the code it always awaits (the stored preferences' web layer and, in cloud
 * builds, the Firebase chunk) together with the main bundle instead of once that has run: one
 * round trip less each. Phone-only builds never fetch the Firebase chunk. A small script in the
 * page also fetches the code of the screen the stored role leads to (the first-screen rule, run
 * here for each role), so it arrives with the main bundle instead of after the stores are read.
 */
function startupPreloads(): Plugin {
  let cloud = false;
  let base = './';
  let firstScreen: typeof FirstScreen | null = null;
  return {
    name: 'karunda:startup-preloads',
    apply: 'build',
    configResolved(config) {
      cloud = hasCloudConfig(config.env.VITE_FIREBASE_CONFIG);
      base = config.base;
    },
    async buildStart() {
      // The app's own rule, not a copy of it.
      const loaded = await runnerImport<{ firstScreen: typeof FirstScreen }>(FIRST_SCREEN, { configFile: false, logLevel: 'silent' });
      firstScreen = loaded.module.firstScreen;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        /** The chunk's code and styles with everything it imports, but not the main bundle. */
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
        // What the main bundle imports is preloaded already.
        const initial = new Set<string>();
        for (const chunk of chunks) if (chunk.isEntry) for (const file of chunk.imports) if (byFile.has(file)) closure(byFile.get(file) as Rolldown.OutputChunk, initial);
        const always = new Set<string>();
        for (const chunk of chunks) {
          const id = chunk.facadeModuleId;
          if (id && (STARTUP_CHUNKS.some((p) => p.test(id)) || (cloud && CLOUD_CHUNK.test(id)))) closure(chunk, always);
        }
        for (const file of initial) always.delete(file);
        const preloads = [...always].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
        // A page without the app's screens (the benchmark's floor) has no first screen to guess.
        if (!chunks.some((chunk) => chunk.moduleIds.includes(SCREEN_LOADERS))) return preloads;
        const modules = screenModules();
        if (!firstScreen) throw new Error('startup-preloads: the first-screen rule was not loaded');
        const byRole: Record<string, string[]> = {};
        for (const role of STORED_ROLES) {
          const name = firstScreen({ storedRole: role || null }).name;
          const module = modules.get(name);
          const chunk = module && chunks.find((c) => c.facadeModuleId?.replace(/\.tsx?$/, '') === module);
          if (!chunk) throw new Error(`startup-preloads: no chunk for the first screen "${name}"`);
          byRole[role] = [...closure(chunk)].filter((file) => !always.has(file) && !initial.has(file)).map((file) => `${base}${file}`);
        }
        const predicted = `(() => {
  const files = ${JSON.stringify(byRole)};
  let role = null;
  try { role = localStorage.getItem(${JSON.stringify(STORED_ROLE_KEY)}); } catch {}
  for (const href of Object.prototype.hasOwnProperty.call(files, role) ? files[role] : files['']) {
    const link = document.createElement('link');
    if (href.endsWith('.css')) Object.assign(link, { rel: 'preload', as: 'style' });
    else link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    document.head.append(link);
  }
})();`;
        return [...preloads, { tag: 'script', children: predicted, injectTo: 'head' as const }];
      },
    },
  };
}

/**
 * The page paints its own splash from inline styles; the app's stylesheet in the head would hold
 * that first paint back until it arrives (and the splash's minimum counts from that paint). At
 * the end of the body it no longer blocks the splash, and the app's script still waits for it.
 */
function splashBeforeStylesheet(): Plugin {
  return {
    name: 'karunda:splash-before-stylesheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/[ \t]*<link rel="stylesheet"[^>]*>\n?/g, (link) => {
          links.push(link.trim());
          return '';
        });
        if (links.length === 0) return html;
        return rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`);
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), ionicReactPureWrappers(), startupPreloads(), splashBeforeStylesheet()],
  resolve: {
    alias: [{ find: /^re2js$/, replacement: fileURLToPath(new URL('./src/platform/re2js-unused.ts', import.meta.url)) }],
  },
  server: {
    host: '127.0.0.1',
    port: 5173,
    strictPort: true,
    // Test builds and emulator state change under the project folder while the app runs.
    watch: { ignored: ['**/dist*/**', '**/.emulators/**', '**/android/**', '**/test-results/**'] },
  },
  preview: { host: '127.0.0.1' },
  build: {
    target: 'es2020',
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.some((pattern) => pattern.test(id)),
      },
    },
  },
});
