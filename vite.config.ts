import { readFileSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

const backend = process.env.ZD_BACKEND_URL ?? 'http://127.0.0.1:8081';

/** Puts the splash logo's own SVG into index.html, so the page's first frame needs no image to decode. */
function inlineSplashLogo(): Plugin {
  const logo = fileURLToPath(new URL('./src/pages/splash/applogo.svg', import.meta.url));
  return {
    name: 'zd-inline-splash-logo',
    transformIndexHtml: (html) => html.replace('<!-- splash logo -->', readFileSync(logo, 'utf8').trim().replace('<svg ', '<svg aria-hidden="true" ')),
  };
}

/**
 * Puts the start-up stylesheet into index.html: as a file it blocks the splash's first frame for a
 * round trip, inline it costs the page a few kilobytes. Lazy pages keep their own style files. The
 * file's link stays, disabled (never fetched nor applied), because lazy chunks that list it as a
 * dependency skip a stylesheet already linked; otherwise they would append it again later, after
 * their own rules, and change which of two equal rules wins.
 */
function inlineEntryStyles(): Plugin {
  return {
    name: 'zd-inline-entry-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, { bundle }) =>
        html.replace(/<link rel="stylesheet"(?: crossorigin)? href="\/([^"]+\.css)">/g, (tag, file: string) => {
          const asset = bundle?.[file];
          const css = asset?.type !== 'asset' ? '' : typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return css && !css.includes('</style') ? `<style>${css}</style>${tag.replace(/>$/, ' disabled>')}` : tag;
        }),
    },
  };
}

// Source maps show the whole source to anyone who opens the app, so only development builds carry them.
// The app runs in Chromium's web view, which preloads modules itself: the first download skips the polyfill.
export default defineConfig(({ mode }) => ({
  plugins: [react(), inlineSplashLogo(), inlineEntryStyles()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: { outDir: 'dist', sourcemap: mode === 'development', chunkSizeWarningLimit: 1500, modulePreload: { polyfill: false } },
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
