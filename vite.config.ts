import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { karundaBuild, moduleSideEffects } from './build/karunda-build.ts';
import { pushConfigured } from './scripts/android/google-services.mjs';

export default defineConfig({
  base: './',
  // Push registration only in a build whose Android app has a Firebase project's file.
  define: {
    'import.meta.env.VITE_PUSH_NOTIFICATIONS': JSON.stringify(process.env.VITE_PUSH_NOTIFICATIONS ?? (pushConfigured() ? 'on' : 'off')),
  },
  plugins: [react(), karundaBuild()],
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
    rolldownOptions: { treeshake: { moduleSideEffects } },
  },
});
