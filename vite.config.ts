import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { chunkGroups, stylesAfterFirstPaint } from './scripts/chunk_groups';

// The packaged configuration file is shipped beside the client as lib/.env, read at start.
function packagedConfig(): Plugin {
  return {
    name: 'packaged-config',
    configureServer(server) {
      server.middlewares.use('/lib/.env', (_req, res) => {
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.end(readFileSync(resolve(__dirname, 'lib/.env'), 'utf8'));
      });
    },
    writeBundle(options) {
      const out = options.dir ?? resolve(__dirname, 'dist');
      mkdirSync(resolve(out, 'lib'), { recursive: true });
      copyFileSync(resolve(__dirname, 'lib/.env'), resolve(out, 'lib/.env'));
    },
  };
}

/**
 * The offline worker: every file of the build (chunks, style sheets, pictures, fonts, lib/.env) is precached, so a
 * client that has loaded once starts and opens its screens without network. Portal replies and server pictures
 * are not cached. A new build's worker installs in the background and waits (no skipWaiting): it takes over at
 * the next start, never in the middle of a session. The first worker claims the page that installed it, whose
 * files are the ones it has just cached, so that the first session already opens new screens offline.
 * Registered by the client itself once its first screen is idle (src/platform/offline_worker), and its downloads
 * take turns with the page's own requests (public/precache_turns.js); the development server and the tests
 * register nothing.
 */
function offlineWorker() {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: false,
    workbox: {
      globPatterns: ['**/*.{js,css,html,png,jpg,jpeg,gif,webp,svg,ico,woff,woff2}', 'lib/.env'],
      maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
      // The client's own start page opens offline; the web front end and the portal are always asked of the server.
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/\/(index\.html)?(\?.*)?$/],
      navigateFallbackDenylist: [/\/portal\//, /\/web\//],
      cleanupOutdatedCaches: true,
      skipWaiting: false,
      clientsClaim: true,
      importScripts: ['precache_turns.js'],
      runtimeCaching: [],
    },
  });
}

export default defineConfig({
  base: './',
  envDir: 'config',
  plugins: [react(), packagedConfig(), offlineWorker(), stylesAfterFirstPaint()],
  // Pre-bundled up front so that the browser tests do not reload mid-run when a test first imports them.
  optimizeDeps: { include: ['node-forge', 'axios', 'antd-mobile', 'antd-mobile/es/locales/zh-CN', 'antd-mobile/es/global', 'antd-mobile/es/components/config-provider', 'antd-mobile/es/utils/unstable-render', 'antd-mobile/es/components/button', 'antd-mobile-icons', 'dompurify', 'dayjs', 'react', 'react-dom', 'uuid', '@zxing/browser', '@zxing/library'] },
  resolve: { alias: { '@': resolve(__dirname, 'src') } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    // A few files per step of a start instead of dozens: see scripts/chunk_groups.ts.
    rollupOptions: { output: { manualChunks: chunkGroups() } },
  },
});
