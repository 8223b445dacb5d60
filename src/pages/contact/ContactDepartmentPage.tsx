import { useCallback, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useRouteArgsLater } from '../../routes';
import { PortalService } from '../../services/PortalService';
import { useReplyGuard } from '../../util/use_request';
import { CommonSearchLess } from '../../widgets/common/CommonSearchLess';
import { EmptyWidget } from '../../widgets/common/EmptyWidget';
import { VirtualList } from '../../widgets/common/VirtualList';
import crumbArrow from '../../assets/images/iconfont/arrow.svg';
import { ContactAppBar, useScale } from './contact_common';
import { DepartItemWidget, UserItemsWidget } from './contact_rows';
import { orderMembers, sortByName } from './name_order';
import { isOk, isRecord, type JsonMap, recordsOf, text } from '../../util/replies';
import './contact.css';

/** One entry of the breadcrumb: a department's id and name. */
export interface Crumbs {
  id: string;
  name: string;
}

const CRUMB_SCROLL_MS = 300;
const FIRST_CRUMB_SCROLL_DELAY_MS = 1000;

/** Scrolls the breadcrumb row to its end over 300 ms, easing out, after the next frame has been drawn. */
function scrollRowToEnd(row: HTMLElement | null, alive: () => boolean): void {
  requestAnimationFrame(() => {
    if (!row || !alive()) return;
    const from = row.scrollLeft;
    const to = row.scrollWidth - row.clientWidth;
    if (to <= from) return;
    const start = performance.now();
    const step = (now: number) => {
      if (!alive()) return;
      const t = Math.min(1, (now - start) / CRUMB_SCROLL_MS);
      const eased = 1 - Math.pow(1 - t, 3);
      row.scrollLeft = from + (to - from) * eased;
      if (t < 1) requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** The department browser: breadcrumb, members and sub-departments of one department at a time. */
export function ContactDepartmentPage() {
  const s = useScale();
  const [service] = useState(() => new PortalService());
  const [args, setArgs] = useState<JsonMap>({});
  const [crumbs, setCrumbs] = useState<Crumbs[]>([]);
  const [departs, setDeparts] = useState<JsonMap[]>([]);
  const [users, setUsers] = useState<JsonMap[]>([]);
  const [loading, setLoading] = useState(false);
  const guard = useReplyGuard();
  const crumbRow = useRef<HTMLDivElement>(null);

  const calcCrumbPosition = useCallback(() => scrollRowToEnd(crumbRow.current, () => guard.alive()), [guard]);

  /** Members of one department; false when the request failed. */
  const getUserList = useCallback(
    async (query: JsonMap, current: () => boolean): Promise<boolean> => {
      try {
        const reply = await service.getDepartmentUserTree(query);
        if (current() && isOk(reply)) setUsers(orderMembers(recordsOf(reply.data)));
        return true;
      } catch {
        return false;
      }
    },
    [service],
  );

  /** Sub-departments of one department; false when the request failed. */
  const getDepartList = useCallback(
    async (query: JsonMap, current: () => boolean): Promise<boolean> => {
      try {
        const reply = await service.getDepartmentTree(query);
        if (current() && isOk(reply)) {
          setDeparts(sortByName(recordsOf(isRecord(reply.data) ? reply.data.departmentList : undefined)));
        }
        return true;
      } catch {
        return false;
      }
    },
    [service],
  );

  const getDeptList = useCallback(
    async (id: unknown) => {
      try {
        const reply = await service.getParentDeptListById({ deptId: id });
        if (!guard.alive() || !isOk(reply)) return;
        const entries = recordsOf(reply.data).map((e): Crumbs => ({ id: text(e.id), name: text(e.departName) }));
        // The server's path leads to the department the page was opened with; the departments the user walked
        // into while it was on its way lie below that one, so they stay behind it and the last crumb remains
        // the department whose rows are shown.
        setCrumbs((walked) => [...entries, ...walked]);
      } catch {
        // Reported by the service layer; the breadcrumb stays as it is.
      }
    },
    [service, guard],
  );

  /** Runs the two list requests of one department in the given order; a failure ends the load. */
  const loadDepartment = useCallback(
    async (id: string, membersFirst: boolean) => {
      // The replies of a load that a later tap replaced are dropped, so the lists always belong to the
      // department the breadcrumb ends with.
      const current = guard.begin('department');
      setLoading(true);
      const steps = membersFirst
        ? [() => getUserList({ deptId: id }, current), () => getDepartList({ deptIds: id }, current)]
        : [() => getDepartList({ deptIds: id }, current), () => getUserList({ deptId: id }, current)];
      for (const step of steps) {
        if (!(await step())) break;
      }
      if (current()) setLoading(false);
    },
    [getUserList, getDepartList, guard],
  );

  useRouteArgsLater('/contact/department', (routeArgs) => {
    const given = isRecord(routeArgs) ? routeArgs : {};
    setArgs(given);
    const id = text(given.id);
    const name = given.name;
    if (typeof name !== 'string' || name === '') void getDeptList(id);
    else setCrumbs([{ id, name }]);
    void loadDepartment(id, true);
  });

  useEffect(() => {
    const timer = setTimeout(calcCrumbPosition, FIRST_CRUMB_SCROLL_DELAY_MS);
    return () => clearTimeout(timer);
  }, [calcCrumbPosition]);

  const openSubDepartment = (id: string, name: string) => {
    setCrumbs((list) => [...list, { id, name }]);
    setUsers([]);
    setDeparts([]);
    calcCrumbPosition();
    void loadDepartment(id, false);
  };

  const changeDepart = async (index: number, id: string) => {
    setCrumbs((list) => list.slice(0, index + 1));
    setUsers([]);
    setDeparts([]);
    await loadDepartment(id, false);
    if (guard.alive()) calcCrumbPosition();
  };

  const rowCount = Math.max(1, users.length + departs.length);
  const rowHeight = users.length + departs.length > 0 ? 62 * s : 300 * s;

  const row = (i: number) => {
    if (i === 0 && loading) {
      return (
        <div className="contact-spinner" style={{ paddingTop: 50 }}>
          <SpinLoading color="primary" aria-label="加载中" />
        </div>
      );
    }
    if (users.length === 0 && departs.length === 0) return <EmptyWidget type="2" align="center" top={0} />;
    if (i < users.length) return <UserItemsWidget item={users[i]} />;
    return <DepartItemWidget item={departs[i - users.length]} onTap={openSubDepartment} />;
  };

  return (
    <div className="contact-page">
      <ContactAppBar title={crumbs.length > 0 ? crumbs[crumbs.length - 1].name : ''} />
      <div className="contact-search-line">
        <CommonSearchLess route="/contact/search" arguments={{ deptIds: args.id }} />
      </div>
      <div className="contact-crumbs" ref={crumbRow}>
        <nav className="contact-crumbs-row" aria-label="部门路径">
          {crumbs.map((crumb, i) => {
            const last = i === crumbs.length - 1;
            return (
              <span key={i} style={{ display: 'inline-flex', alignItems: 'center' }}>
                <button
                  type="button"
                  className={last ? 'contact-crumb contact-crumb-current' : 'contact-crumb'}
                  aria-current={last ? 'page' : undefined}
                  onClick={() => {
                    if (!last) void changeDepart(i, crumb.id);
                  }}
                >
                  {crumb.name}
                </button>
                {!last && <img src={crumbArrow} alt="" width={16} height={16} />}
              </span>
            );
          })}
        </nav>
      </div>
      <div className="contact-band" style={{ height: 8 }} />
      <VirtualList
        className="contact-scroll"
        data-testid="department-list"
        count={rowCount}
        estimateSize={() => rowHeight}
        // A list of another height is another list: no measurement of the empty row is taken over by a member row.
        itemKey={(i) => `${rowHeight}-${i}`}
        renderItem={(i) => (
          <div className="contact-row" style={{ height: rowHeight }}>
            {row(i)}
          </div>
        )}
      />
    </div>
  );
}

export default ContactDepartmentPage;
