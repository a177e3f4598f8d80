import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component files register their custom element class at the top
// level without a pure annotation, so a bundler keeps all of them. Each one
// is reached through the `defineCustomElement` of the React wrapper the
// application uses, so they can be treated as free of side effects.
const ionicComponents = /node_modules\/@ionic\/core\/components\//;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) } },
  },
});
