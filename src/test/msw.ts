import { setupServer } from 'msw/node';

/** One msw server for the unit tests; a test adds its handlers with server.use(...). */
export const server = setupServer();

/** The base addresses the unit tests configure (see setup.ts). */
export const TEST_API = 'http://portal.test/portal';
export const TEST_WEB = 'http://portal.test/web';
