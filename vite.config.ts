import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { copyFileSync, mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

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

export default defineConfig({
  base: './',
  envDir: 'config',
  plugins: [react(), packagedConfig()],
  // Pre-bundled up front so that the browser tests do not reload mid-run when a test first imports them.
  optimizeDeps: { include: ['node-forge', 'axios', 'antd-mobile', 'antd-mobile/es/locales/zh-CN', 'antd-mobile-icons', 'dompurify', 'dayjs', 'react', 'react-dom', 'uuid', '@zxing/browser', '@zxing/library'] },
  resolve: { alias: { '@': resolve(__dirname, 'src') } },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
  },
});
