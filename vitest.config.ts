/*
 * Splits the Vitest run into a jsdom project and a headless Chromium project driven by Playwright,
 * both built on the Vite config.
 */
import { defineConfig, mergeConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import viteConfig from './vite.config';
import { CHROMIUM_ARGS, findChromium } from './scripts/chromium.mjs';

/**
 * `getuid` doesn't exist on Windows, so the optional call gives undefined there and this is false.
 * Chromium won't start its sandbox as root, hence the extra flag below.
 */
const asRoot = process.getuid?.() === 0;

// Unit tests run without a browser; only the browser project needs Chromium.
function chromiumOrUndefined(): string | undefined {
  try {
    return findChromium();
  } catch {
    // This runs whenever the config loads, so a throw here would stop unit runs too. With
    // undefined, Playwright falls back to its own browser lookup.
    return undefined;
  }
}

/**
 * `src/a.browser.test.tsx` also matches the unit `include` glob; only the unit `exclude` keeps it
 * out of jsdom.
 */
export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'jsdom',
            // Component tests type, open sheets and wait for replies; on a busy machine 5 s is not always enough.
            testTimeout: 15_000,
            include: ['src/**/*.test.{ts,tsx}', 'dev-portal/src/**/*.test.ts', 'scripts/**/*.test.ts'],
            exclude: ['src/**/*.browser.test.{ts,tsx}', 'node_modules/**'],
            setupFiles: ['src/test/setup.ts'],
            env: { TZ: 'Asia/Shanghai' },
          },
        },
        {
          extends: true,
          test: {
            name: 'browser',
            include: ['src/**/*.browser.test.{ts,tsx}'],
            browser: {
              enabled: true,
              headless: true,
              provider: playwright({
                launchOptions: {
                  executablePath: chromiumOrUndefined(),
                  args: [...CHROMIUM_ARGS, ...(asRoot ? ['--no-sandbox'] : [])],
                },
              }),
              instances: [{ browser: 'chromium' }],
            },
          },
        },
      ],
    },
  }),
);
