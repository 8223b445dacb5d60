import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PullToRefresh } from 'antd-mobile';
import { useAppCount } from '../../app_state';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { useRequest } from '../../util/use_request';
import { LoadingOverlayHost, useLoadingOverlay } from '../../widgets/common/loading_overlay';
import { appBadgeText, appIconUrl, jumpUrl, pendingCount, type AppRecord } from '../../widgets/portal/app_opening';
import { animateToAnchor, offsetBelowTop, tabForScroll } from './anchor_scroll';
import { isOk, recordsKeepingPlaces, text } from '../../util/replies';
import './workbench.css';

/** A group of the workbench list: its caption and its applications. */
export interface AppGroup {
  name?: string;
  children?: AppRecord[];
}

const ALL_APPS = '全部应用';
// A title this far below the top of the list (or less) counts as passed by the scroll.
const PASSED_TITLE = 66;
// The pull's indication stays this long, whatever the replies do.
const PULL_MS = 3000;
const CAPTION_CHARS = 5;

/** A cell's caption: at most five characters, a longer name cut to five followed by "...". */
export function cellCaption(name: string | undefined): string {
  const chars = Array.from(name ?? '');
  return chars.length <= CAPTION_CHARS ? chars.join('') : `${chars.slice(0, CAPTION_CHARS).join('')}...`;
}

/** The group title: the name in bold behind a short red bar. */
function ListTitle({ name, anchorRef }: { name: string; anchorRef: (el: HTMLElement | null) => void }) {
  return (
    <h3 className="workbench-title" ref={anchorRef}>
      <span className="workbench-title-bar" aria-hidden="true" />
      {name}
    </h3>
  );
}

/** One application of a group: the icon with its badge above the caption. */
function Item({ index, apps, onOpen }: { index: number; apps: AppRecord[]; onOpen: (app: AppRecord) => void }) {
  const app = apps[index];
  const s = Math.max(1, useTextScale());
  const [iconFailed, setIconFailed] = useState(false);
  const icon = appIconUrl(app);
  const badge = appBadgeText(app);
  const size = 40 * s;
  return (
    <button type="button" className="workbench-cell" aria-label={text(app.applicationName)} onClick={() => onOpen(app)}>
      <span className="workbench-icon" style={{ width: size, height: size }}>
        {icon !== '' && !iconFailed && <img src={icon} alt="" width={size} height={size} onError={() => setIconFailed(true)} />}
        {badge !== null && (
          <span className="workbench-badge" data-testid="app-badge" data-far={pendingCount(app) > 10 ? 'true' : 'false'}>
            {badge}
          </span>
        )}
      </span>
      <span className="workbench-caption" aria-hidden="true">
        {cellCaption(text(app.applicationName))}
      </span>
    </button>
  );
}

/**
 * The 工作台 tab: every application the portal offers, grouped as the portal groups them, with anchor tabs
 * above the list. A pull reloads the groups and the shell's badge.
 */
export function WorkbenchNavigator() {
  return (
    <div className="workbench" data-testid="tab-page" data-page="WorkbenchNavigator">
      <LoadingOverlayHost>
        <Workbench />
      </LoadingOverlayHost>
    </div>
  );
}

function Workbench() {
  const appState = useAppCount();
  const overlay = useLoadingOverlay();
  const s = Math.max(1, useTextScale());
  const [allGroups, setAllGroups] = useState<AppGroup[]>([]);
  const [shownGroups, setShownGroups] = useState<AppGroup[]>([]);
  const tabTitles = [ALL_APPS, ...allGroups.map((g) => text(g.name))];
  const [selectedTab, setSelectedTab] = useState(0);
  // A new generation of anchors with every successful reply.
  const [anchorGeneration, setAnchorGeneration] = useState(0);
  const scrollMuted = useRef(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const titles = useRef<(HTMLElement | null)[]>([]);
  const tabBar = useRef<HTMLDivElement | null>(null);

  // A failed request is announced by the request layer and changes nothing.
  const { service, reload: getData, guard } = useRequest({
    service: () => new PortalService(),
    load: (service): Promise<unknown> => service.getListApp(),
    onData: (reply) => {
      if (!isOk(reply)) return;
      const groups = recordsKeepingPlaces<AppGroup>(reply.data);
      setSelectedTab(0);
      setAnchorGeneration((n) => n + 1);
      titles.current = [];
      setAllGroups(groups);
      setShownGroups(groups);
    },
  });

  // The selected tab is kept in view in the sideways-scrolling bar.
  useEffect(() => {
    const tab = tabBar.current?.querySelector<HTMLElement>(`[data-tab-index="${selectedTab}"]`);
    tab?.scrollIntoView?.({ behavior: 'smooth', block: 'nearest', inline: 'nearest' });
  }, [selectedTab]);

  const onTabChange = (t: number) => {
    const title = t < shownGroups.length ? titles.current[t] : null;
    // Tab 1's anchor is the second title, while the tab names the first group: it shows that group without scrolling.
    if (title && scroller.current && t !== 1) {
      scrollMuted.current = true;
      void animateToAnchor(scroller.current, title).then(() => {
        scrollMuted.current = false;
      });
    }
    setShownGroups(t === 0 ? allGroups : allGroups.filter((g) => text(g.name) === tabTitles[t]));
    setSelectedTab(t);
  };

  const onScroll = () => {
    const list = scroller.current;
    if (scrollMuted.current || !list) return;
    // With one tab's groups shown the tapped tab stays selected: the shorter list clamps the scroll position, and
    // the anchors of the other tabs are not on screen to choose from.
    if (shownGroups !== allGroups) return;
    const positions = tabTitles.map((_, i) => {
      const title = i < shownGroups.length ? titles.current[i] : null;
      return title ? offsetBelowTop(list, title) : null;
    });
    const tab = tabForScroll(positions, PASSED_TITLE);
    if (tab !== selectedTab) setSelectedTab(tab);
  };

  const onPull = () => {
    void getData();
    appState.refreshInBackground();
    return new Promise<void>((done) => setTimeout(done, PULL_MS));
  };

  const open = async (app: AppRecord) => {
    const { opened } = await jumpUrl(app, service, {
      show: () => overlay.show('数据加载中...'),
      hide: () => overlay.dismiss(),
      alive: () => guard.alive(),
    });
    // The cells keep their badges until the next pull; only the shell's total follows the application.
    if (opened) appState.refreshInBackground();
  };

  if (allGroups.length === 0) return <div className="workbench-empty" />;

  const slivers: ReactNode[] = shownGroups.map((group, i) => {
    const apps = Array.isArray(group.children) ? recordsKeepingPlaces<AppRecord>(group.children) : [];
    return (
      <section key={`${anchorGeneration}-${i}`} className="workbench-group" aria-label={text(group.name)}>
        <ListTitle
          name={text(group.name)}
          anchorRef={(el) => {
            titles.current[i] = el;
          }}
        />
        <div className="workbench-grid">
          {apps.map((_app, k) => (
            <Item key={k} index={k} apps={apps} onOpen={(a) => void open(a)} />
          ))}
        </div>
      </section>
    );
  });

  return (
    <div className="workbench-page">
      <h2 className="workbench-heading">工作台</h2>
      <div className="workbench-tabs" role="tablist" aria-label="应用分组" ref={tabBar} style={{ height: 48 * s }}>
        {tabTitles.map((title, i) => (
          <button
            key={`${anchorGeneration}-${i}`}
            type="button"
            role="tab"
            data-tab-index={i}
            aria-selected={i === selectedTab}
            className="workbench-tab"
            onClick={() => onTabChange(i)}
          >
            {title}
          </button>
        ))}
      </div>
      <div className="workbench-list" ref={scroller} onScroll={onScroll} data-testid="workbench-list">
        <PullToRefresh onRefresh={onPull} pullingText="下拉刷新" canReleaseText="松开刷新" refreshingText="数据加载中..." completeText="刷新成功">
          {slivers}
        </PullToRefresh>
      </div>
    </div>
  );
}
