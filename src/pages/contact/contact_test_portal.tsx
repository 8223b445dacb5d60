/*
 * Serves the organisation endpoints from an in-memory department tree and opens contact pages on a
 * test navigator. A handler notes its request in `asked` as soon as it arrives, then waits at a
 * gate if the test has set one, and only then answers, so a test can see that a request went out
 * while its reply is still pending. The maps and sets behind one portal are shared by its three
 * handlers and the test. Call `organisationPortal` and set holds before pushing a page that loads
 * on mount, or its first requests miss them.
 */
import { act, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { navigator, type RouteArgs, type RouteTable } from '../../platform/navigator';
import { server, TEST_API } from '../../test/msw';
import { TEST_CONFIG } from '../../test/setup';
import { renderInNavigator, stubRoutes } from '../personal/personal_test_utils';

/** A small organisation for the contact screens' tests. */
export const ROOT = TEST_CONFIG.ROOT_DEPT_ID;
export const IT = 'it-dept';
export const APPS = 'apps-group';

/**
 * Members are deliberately unsorted, one has no name, and 郁辰 appears in both the root and the IT
 * department. `finance` and `research` have no entry here, so the handlers answer empty lists for
 * them.
 */
export const DEPARTMENTS: Record<string, { name: string; children: { id: string; name: string }[]; members: Record<string, unknown>[] }> = {
  [ROOT]: {
    name: '砚汀医药集团',
    children: [
      { id: IT, name: '信息技术部' },
      { id: 'finance', name: '财务部' },
      { id: 'research', name: '研发中心' },
    ],
    members: [
      { id: 'u-bai', name: '白启明', position: '总经理', imgUrlId: 'p-bai', departmentId: ROOT },
      { id: 'u-yu', name: '郁辰', position: '董事长', imgUrlId: 'p-yu', departmentId: ROOT },
      { id: 'u-an', name: '安晓雨', position: '董事会秘书', imgUrlId: 'p-an', departmentId: ROOT },
      { id: 'u-none', position: '顾问', departmentId: ROOT },
      { id: 'u-zed', name: 'Zed', position: '外籍专家', departmentId: ROOT },
    ],
  },
  [IT]: {
    name: '信息技术部',
    children: [{ id: APPS, name: '应用开发组' }],
    members: [
      { id: 'u-zhang', name: '张三', position: '软件工程师', imgUrlId: 'p-zhang', departmentId: IT },
      { id: 'u-yu2', name: '郁辰', position: '实习生', departmentId: IT },
      { id: 'u-li', name: '李四', position: '部门经理', departmentId: IT },
    ],
  },
  [APPS]: { name: '应用开发组', children: [], members: [] },
};

/**
 * The root has no parent entry, which is what ends the walk in `chain`.
 */
const PARENTS: Record<string, string> = { [IT]: ROOT, [APPS]: IT, finance: ROOT, research: ROOT };

function chain(id: string): { id: string; departName: string }[] {
  const out = [];
  // Walks upwards and puts each ancestor in front, so the root comes first: `APPS` gives root,
  // `IT`, `APPS`. A department without a fixture entry shows its id as its name, and an empty id
  // gives an empty list.
  for (let at: string | undefined = id; at; at = PARENTS[at]) out.unshift({ id: at, departName: DEPARTMENTS[at]?.name ?? at });
  return out;
}

export interface ContactPortal {
  /** "path?query" of every organisation request, in the order they arrived. */
  asked: string[];
  /** Department ids whose requests fail with HTTP 500. */
  failing: Set<string>;
  /** Department ids ("users:" + id for its members, "parents:" + id for its breadcrumb) whose requests wait until released. */
  held: Map<string, () => void>;
  /**
   * Must run before the request arrives. Calling the function stored in `held` under the same key
   * releases it, and later requests for that key then pass straight through.
   */
  hold(id: string): void;
}

const ok = (data: unknown) => HttpResponse.json({ errcode: 0, errmsg: '', data });

/** Answers the organisation endpoints from the fixture above. */
export function organisationPortal(): ContactPortal {
  const asked: string[] = [];
  const failing = new Set<string>();
  const gates = new Map<string, Promise<void>>();
  const held = new Map<string, () => void>();
  const portal: ContactPortal = {
    asked,
    failing,
    held,
    hold(id) {
      // The promise runs its executor at once, so the release function is in `held` when `hold`
      // returns.
      gates.set(id, new Promise<void>((resolve) => held.set(id, resolve)));
    },
  };
  const wait = async (id: string) => {
    // Without a gate this awaits `undefined` and goes on. `failing` is read after the gate, so a
    // test may still choose a failure while the request is held.
    await gates.get(id);
    return failing.has(id);
  };
  server.use(
    http.get(`${TEST_API}/api/organization/department/tree`, async ({ request }) => {
      const url = new URL(request.url);
      asked.push(`tree?${url.searchParams}`);
      const id = url.searchParams.get('deptIds') ?? '';
      if (await wait(id)) return HttpResponse.json({ errcode: 500, errmsg: '服务器内部错误' }, { status: 500 });
      if (id === '') return ok({ departmentList: [{ id: ROOT, name: '砚汀医药集团' }, { id: 'x-missing' }], myDepartment: [{ id: IT, name: '信息技术部' }] });
      return ok({ departmentList: DEPARTMENTS[id]?.children ?? [] });
    }),
    http.get(`${TEST_API}/api/organization/department/list_user`, async ({ request }) => {
      const url = new URL(request.url);
      asked.push(`list_user?${url.searchParams}`);
      const id = url.searchParams.get('deptId') ?? '';
      // Members have their own key: `users:it-dept` fails this list, while plain `it-dept` fails
      // the tree request.
      if (await wait(`users:${id}`)) return HttpResponse.json({ errcode: 500, errmsg: '服务器内部错误' }, { status: 500 });
      return ok(DEPARTMENTS[id]?.members ?? []);
    }),
    http.get(`${TEST_API}/api/ext/portal/dept/parent_dept_list`, async ({ request }) => {
      const url = new URL(request.url);
      asked.push(`parent_dept_list?${url.searchParams}`);
      const id = url.searchParams.get('deptId') ?? '';
      await wait(`parents:${id}`);
      return ok(chain(id));
    }),
  );
  return portal;
}

/** Renders a navigator and pushes one real page onto it with these arguments; other routes are stubs. */
export async function pushPage(name: string, page: RouteTable[string], args?: RouteArgs, extraRoutes: RouteTable = {}) {
  renderInNavigator(<div data-testid="opener" />, {
    ...stubRoutes('/contact/user', '/contact/search', '/contact/level', '/contact/collect', '/contact/department'),
    ...extraRoutes,
    [name]: page,
  });
  await act(async () => {
    // The promise settles with the page's close result, so awaiting it here would block until the
    // page is closed.
    void navigator.pushNamed(name, args);
  });
  return within(topRouteElement());
}

/** The element of the route on top of the stack. */
export function topRouteElement(): HTMLElement {
  // Relies on later routes standing later in the document, and needs at least one route rendered.
  const routes = document.querySelectorAll<HTMLElement>('[data-route]');
  return routes[routes.length - 1];
}
