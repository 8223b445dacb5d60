import { describe, expect, it } from 'vitest';
import { genRoute, routeLoaders } from '.';

/** Every route name of the client, in the order the table builds them. */
const ROUTE_TABLE = [
  '/home',
  '/login',
  '/account',
  '/register',
  '/agreement',
  '/notice',
  '/notice/detail',
  '/doc',
  '/doc/search',
  '/email',
  '/personal/collect',
  '/personal/about',
  '/personal/help',
  '/personal/help/detail',
  '/personal/upgrade',
  '/personal/upgrade/detail',
  '/personal/setting',
  '/personal/ucenter',
  '/personal/scan',
  '/personal/accountAndSecurity',
  '/memo',
  '/memo/search',
  '/memo/detail',
  '/custom/setting',
  '/article/info',
  '/article/news',
  '/article/file',
  '/article/detail',
  '/article/simple_detail',
  '/article/search',
  '/workflow/my',
  '/workflow/start',
  '/workflow/search',
  '/contact/level',
  '/contact/myorg',
  '/contact/collect',
  '/contact/department',
  '/contact/user',
  '/contact/search',
  '/webview',
  '/test/maodian',
];

/**
 * Routes whose pages have not been built yet. A task that adds a page to the route table removes its name here;
 * when every page has landed this set is empty and the table is complete.
 */
const pendingRoutes = new Set<string>([
]);

describe('route table', () => {
  const registered = Object.keys(genRoute());

  it('holds 41 names and lists no pending name outside them', () => {
    expect(ROUTE_TABLE).toHaveLength(41);
    expect(new Set(ROUTE_TABLE).size).toBe(41);
    expect([...pendingRoutes].filter((n) => !ROUTE_TABLE.includes(n))).toEqual([]);
  });

  it('registers exactly the names that are not pending, in the table order', () => {
    expect(registered.filter((n) => !ROUTE_TABLE.includes(n))).toEqual([]);
    expect(registered).toEqual(ROUTE_TABLE.filter((n) => !pendingRoutes.has(n)));
  });

  it.each(Object.keys(routeLoaders))('builds a page for %s', async (name) => {
    const page = await routeLoaders[name]();
    expect(typeof page === 'function' || (typeof page === 'object' && page !== null)).toBe(true);
  });

  it('gives the same lazily loaded pages on every call', () => {
    expect(genRoute()).toBe(genRoute());
  });
});
