import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no "sideEffects", so without this hint every one of
// its components would land in the first chunk. Its modules only define
// components when a wrapper that uses them is rendered; style sheets keep
// their side effects.
const sideEffectFree = /node_modules\/(@ionic\/(react|core)|@stencil\/react-output-target|ionicons)\/.*\.m?js$/;

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  server: { port: 5173, strictPort: true, host: '127.0.0.1' },
  preview: { port: 4173, strictPort: true, host: '127.0.0.1' },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: mode === 'e2e',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // The end-to-end build also carries the benchmark page (bench/index.html).
      ...(mode === 'e2e' ? { input: { main: 'index.html', bench: 'bench/index.html' } } : {}),
      treeshake: {
        moduleSideEffects: (id: string) => !sideEffectFree.test(id.replace(/\\/g, '/')),
      },
    },
  },
}));
