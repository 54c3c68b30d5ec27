import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

const backend = process.env.ZD_BACKEND_URL ?? 'http://127.0.0.1:8081';

// Source maps show the whole source to anyone who opens the app, so only development builds carry them.
export default defineConfig(({ mode }) => ({
  plugins: [react()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', sourcemap: mode === 'development', chunkSizeWarningLimit: 1500 },
  server: {
    proxy: {
      '/app': backend,
      '/auth': backend,
      '/media': backend,
      '/probe': backend,
      '/__test': backend,
      '/collect': backend,
      // The stand-ins of the store and sign-in services.
      '/standin': backend,
    },
  },
}));
