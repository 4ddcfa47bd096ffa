import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { karundaBuild, moduleSideEffects } from './build/karunda-build.ts';

export default defineConfig({
  base: './',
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
