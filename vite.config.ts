import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages do not declare themselves free of side effects, so without this every
// one of its ~90 components would ship on the first paint.
const sideEffectFree = [/[\\/]@ionic[\\/]core[\\/]components[\\/].*\.js$/, /[\\/]@ionic[\\/]react[\\/]dist[\\/].*\.js$/, /[\\/]@stencil[\\/]react-output-target[\\/]/];

export default defineConfig({
  base: './',
  plugins: [react()],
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
