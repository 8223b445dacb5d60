import { describe, expect, test } from 'vitest';
import type { REFRESH } from '../platform/navigator';
import { navigator, pushRoute, useRouteArgsLater, type ResultOf, type RouteTo } from '.';

// Never called: the compiler checks these lines, and each line marked below must fail to compile.
function pushes() {
  // @ts-expect-error no route has this name
  void navigator.pushNamed('/contact/usr', { id: 'u1' });
  // @ts-expect-error the person card needs the id
  void navigator.pushNamed('/contact/user');
  // @ts-expect-error a misspelt argument
  void navigator.pushNamed('/contact/user', { idd: 'u1' });
  // @ts-expect-error an argument its page does not read
  void navigator.pushNamed('/contact/user', { id: 'u1', name: '张三' });
  // @ts-expect-error the sign-in screen reads no arguments
  void navigator.pushNamed('/account', { id: 'u1' });
  // @ts-expect-error no agreement of that kind
  void navigator.pushNamed('/agreement', { type: 'privacy' });
  // @ts-expect-error the web view's type is a text
  void navigator.pushNamed('/webview', { title: '表单', url: '/form', type: 1 });
  // @ts-expect-error the department page needs its name too
  void navigator.pushNamed('/contact/department', { id: 'd1' });
  // @ts-expect-error a replace is checked like a push
  void navigator.replaceNamed('/personal/help/detail');
  // @ts-expect-error so is a push that clears the stack
  void navigator.pushNamedAndRemoveUntil('/home', { index: 1 }, () => false);
  // @ts-expect-error a view told which page to open is checked as well
  void pushRoute({ route: '/workflow/search' });

  // What compiles: the arguments each page reads, optional ones left out.
  void navigator.pushNamed('/contact/user', { id: 'u1' });
  void navigator.pushNamed('/workflow/my');
  void navigator.pushNamed('/workflow/my', { index: 2 });
  void navigator.pushNamed('/webview', { title: '表单', url: '/form', type: 'app', issso: false });
  void pushRoute({ route: '/article/search', arguments: { type: 'news' } });
  const searches: RouteTo[] = [{ route: '/contact/search' }, { route: '/workflow/search', arguments: { type: 'startwf' } }];
  return searches;
}

function closeResults() {
  const refreshed: Promise<typeof REFRESH | undefined> = navigator.pushNamed('/webview');
  // @ts-expect-error the sign-in screen closes with true, never with "refresh"
  const wrong: Promise<typeof REFRESH | undefined> = navigator.pushNamed('/account');
  const nothing: ResultOf<'/personal/about'>[] = [];
  return [refreshed, wrong, nothing];
}

function PersonCard() {
  useRouteArgsLater('/contact/user', (args) => {
    // The values are read, not trusted: each is unknown until a reader has looked at it.
    const id: unknown = args?.id;
    // @ts-expect-error a key the route does not pass
    void args?.name;
    // @ts-expect-error an id can come from outside the client as anything
    const text: string | undefined = args?.id;
    return [id, text];
  });
  // @ts-expect-error no page is built for this name
  useRouteArgsLater('/contact/persons', () => {});
  return null;
}

describe('route map', () => {
  test('the checks above are compiled, not run', () => {
    expect([pushes, closeResults, PersonCard].every((f) => typeof f === 'function')).toBe(true);
  });
});
