import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type Rolldown } from 'vite';
import react from '@vitejs/plugin-react';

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

/**
 * Start-up fetches the code it always awaits (the stored preferences' web layer and, in cloud
 * builds, the Firebase chunk) together with the main bundle instead of once that has run: one
 * round trip less each. Phone-only builds never fetch the Firebase chunk.
 */
function startupPreloads(): Plugin {
  let cloud = false;
  let base = './';
  return {
    name: 'karunda:startup-preloads',
    apply: 'build',
    configResolved(config) {
      cloud = hasCloudConfig(config.env.VITE_FIREBASE_CONFIG);
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const chunks = Object.values(bundle).filter((item): item is Rolldown.OutputChunk => item.type === 'chunk');
        const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
        const wanted = (id: string | null) => !!id && (STARTUP_CHUNKS.some((p) => p.test(id)) || (cloud && CLOUD_CHUNK.test(id)));
        const files = new Set<string>();
        const add = (chunk: Rolldown.OutputChunk) => {
          if (chunk.isEntry || files.has(chunk.fileName)) return;
          files.add(chunk.fileName);
          for (const file of chunk.imports) {
            const imported = byFile.get(file);
            if (imported) add(imported);
          }
        };
        for (const chunk of chunks) if (wanted(chunk.facadeModuleId)) add(chunk);
        return [...files].map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'head' as const }));
      },
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [react(), ionicReactPureWrappers(), startupPreloads()],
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
