import { useEffect, useRef, useState } from 'react';
import { Tabs } from 'antd-mobile';
import { useIsCurrentRoute, usePop, useRouteAware, REFRESH } from '../../platform/navigator';
import { navigator, useRouteArgsLater } from '../../routes';
import { onTokenRefreshRefused } from '../../services/LoginService';
import { isSignedIn } from '../../services/session';
import { PortalService } from '../../services/PortalService';
import {
  DraftExposeController,
  FinishExposeController,
  MywfExposeController,
  ReadExposeController,
  UnfinishExposeController,
  UnreadExposeController,
} from './expose_controllers';
import { DraftWorkflow } from './DraftWorkflow';
import { MyWorkflow } from './MyWorkflow';
import { WorkflowFinish } from './WorkflowFinish';
import { WorkflowRead, WorkflowUnread } from './WorkflowUnread';
import { WorkflowUnfinish } from './WorkflowUnfinish';
import { WorkflowAppBar } from './WorkflowAppBar';
import { tickReloads, useWorkCounts, type TabEntry } from './work_counts';
import './my_workflow.css';
import { isOk } from '../../util/replies';
import { useLatest } from '../../util/use_latest';
import { useRequest } from '../../util/use_request';

/** How often the counts are asked for while the page exists. */
export const COUNT_INTERVAL_MS = 2000;

/** The tab the route arguments ask for: their "index" when it is one of the six tabs, the first tab otherwise. */
export function tabIndexOf(args: Record<string, unknown> | undefined): number {
  const index = args?.index;
  return typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < 6 ? index : 0;
}

function TabTitle({ entry }: { entry: TabEntry }) {
  return (
    <span className="my-wf-tab-title">
      {entry.title}
      {entry.count > 0 && (
        <span className="my-wf-tab-badge" aria-label={`${entry.count}条`}>
          {entry.count}
        </span>
      )}
    </span>
  );
}

/**
 * The user's workflow items in six tabs, with the waiting numbers as badges, kept current every two seconds for as
 * long as the page exists. The list shown reloads when the user comes back from a page opened over this one.
 */
export function MyWorkflowPage() {
  const pop = usePop();
  const [controllers] = useState(() => ({
    unfinish: new UnfinishExposeController(),
    unread: new UnreadExposeController(),
    finish: new FinishExposeController(),
    read: new ReadExposeController(),
    mywf: new MywfExposeController(),
    draft: new DraftExposeController(),
  }));
  const [counts, dispatch, latestCounts] = useWorkCounts();
  const { tabList, activeTab } = counts;
  // The counts: once when the page is first shown (also under strict mode), then at each tick and return.
  const { service, guard } = useRequest({
    service: () => new PortalService(),
    load: () => getWfCount(true),
  });

  useRouteArgsLater('/workflow/my', (args) => dispatch({ type: 'args', index: tabIndexOf(args) }));

  const getWfCount = async (init = true): Promise<void> => {
    let reply;
    try {
      reply = await service.getWorkCount();
    } catch {
      // The service layer has told the user; the next tick asks again.
      return;
    }
    if (!guard.alive() || !reply || !isOk(reply)) return;
    dispatch({ type: 'counts', data: reply.data, init });
  };
  const latestFetch = useLatest(getWfCount);

  // The counts are asked for only while the page is in sight (its return fetches them at once), and never again
  // once the portal has refused to renew the session: every tick would be one more 401.
  const isCurrent = useIsCurrentRoute();
  const inSight = useRef(isCurrent);
  useEffect(() => {
    inSight.current = isCurrent;
  }, [isCurrent]);
  const sessionRefused = useRef(false);
  useEffect(() => onTokenRefreshRefused(() => void (sessionRefused.current = true)), []);

  useEffect(() => {
    const timer = setInterval(() => {
      // Counts are the signed-in user's: none is asked once the session is over.
      if (!inSight.current || sessionRefused.current || !isSignedIn()) return;
      void latestFetch.current(true);
      if (tickReloads(latestCounts())) controllers.unfinish.callback?.();
    }, COUNT_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [controllers, latestCounts, latestFetch]);

  useRouteAware(() => {
    void (async () => {
      await latestFetch.current(false);
      const reloads = [controllers.unfinish, controllers.unread, controllers.finish, null, controllers.mywf, controllers.draft];
      const index = latestCounts().activeTab;
      if (index === null) return;
      reloads[index]?.callback?.();
      // The return has reloaded what is shown; the next tick must not reload it again for the same change.
      dispatch({ type: 'reloaded' });
    })();
  });

  const selectTab = (index: number) => dispatch({ type: 'select', index });

  const startWorkflow = () => {
    navigator.pushNamed('/workflow/start').catch((err: unknown) => console.warn('[workflow] the start page could not be opened', err));
  };

  const ready = tabList.length > 0 && activeTab !== null;
  return (
    <div className="my-wf-page">
      <WorkflowAppBar className="my-wf-bar" title="我的流程" onBack={() => pop(REFRESH)} />
      {ready && (
        <>
          <Tabs className="my-wf-tabs" activeKey={String(activeTab)} onChange={(key) => selectTab(Number(key))} stretch={false}>
            {tabList.map((entry, i) => (
              <Tabs.Tab key={String(i)} title={<TabTitle entry={entry} />} />
            ))}
          </Tabs>
          <div className="my-wf-body">
            {activeTab === 0 && <WorkflowUnfinish exposeController={controllers.unfinish} />}
            {activeTab === 1 && <WorkflowUnread exposeController={controllers.unread} />}
            {activeTab === 2 && <WorkflowFinish exposeController={controllers.finish} />}
            {activeTab === 3 && <WorkflowRead exposeController={controllers.read} />}
            {activeTab === 4 && <MyWorkflow exposeController={controllers.mywf} />}
            {activeTab === 5 && <DraftWorkflow exposeController={controllers.draft} />}
          </div>
        </>
      )}
      <button type="button" className="my-wf-add" title="新增" aria-label="新增" onClick={startWorkflow}>
        <img src="images/iconfont/add.svg" alt="" width={24} height={24} />
      </button>
    </div>
  );
}
