import { test as base, expect } from '@playwright/test';
import { resolve } from 'node:path';
import { createPortal, type PortalOptions, type RunningPortal } from '../dev-portal/src/server';

/**
 * Every test gets its own development portal (fresh demo data) on a free port, serving the built client,
 * and a page whose base address is that portal. A file can change the portal's demo data (or the build it serves)
 * with `test.use({ portalOptions: { ... } })`.
 */
export const test = base.extend<{ portal: RunningPortal; portalOptions: Pick<PortalOptions, 'largeDepartment' | 'distDir' | 'tokenLifetimeSeconds'> }>({
  portalOptions: [{}, { option: true }],
  portal: async ({ portalOptions }, use) => {
    const distDir = portalOptions.distDir ?? resolve(process.env.E2E_DIST ?? 'dist');
    const portal = await createPortal({ ...portalOptions, port: 0, distDir, quiet: true });
    await use(portal);
    await portal.close();
  },
  baseURL: async ({ portal }, use) => {
    await use(portal.url);
  },
});

export { expect };
