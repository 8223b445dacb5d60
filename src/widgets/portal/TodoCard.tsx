import { useCallback, useEffect, useState } from 'react';
import dayjs from 'dayjs';
import { useAppCount } from '../../app_state';
import { useRouteOverlays, REFRESH } from '../../platform/navigator';
import { navigator } from '../../routes';
import { pushClient } from '../../platform/push';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { currentSession, isSignedInSession } from '../../services/session';
import { useReplyGuard, useRequest } from '../../util/use_request';
import { useLatest } from '../../util/use_latest';
import { Spinner } from '../common/spinner';
import { WorkFlowItem } from '../workflow/WorkFlowItem';
import { CardTemp } from './CardTemp';
import { intOf, isOk, listOf, numberOf, recordOf, recordOrEmpty, recordsKeepingPlaces, text, textOrUndefined } from '../../util/replies';
import type { CommonAppExposeController, WaitExposeController } from './expose_controller';
import { showModalSpinner } from './modal_spinner';
import addIcon from '../../assets/images/portal/add.svg';
import daiban from '../../assets/images/portal/todo/daiban.svg';
import daiyue from '../../assets/images/portal/todo/daiyue.svg';
import yiban from '../../assets/images/portal/todo/yiban.svg';
import yiyue from '../../assets/images/portal/todo/yiyue.svg';
import './common_cards.css';

/** One count tile: its colour as ARGB hexadecimal text ("0x..."), caption, number and icon name. */
export interface GridListItem {
  color: string;
  title: string;
  count: number;
  icon: string;
}

const ICONS: Record<string, string> = { daiban, daiyue, yiban, yiyue };

type CountKey = 'workItemCount' | 'circulateItemCount' | 'finishWorkItemCount' | 'finishCirculateItemCount';

// In the order of the my-workflow page's tabs: the tile's index is the tab it opens.
const TILES: readonly { title: string; key: CountKey; icon: string; color: string }[] = [
  { title: '待办文件', key: 'workItemCount', icon: 'daiban', color: '0xFFFFEFEF' },
  { title: '待阅文件', key: 'circulateItemCount', icon: 'daiyue', color: '0xFFFFF8E7' },
  { title: '已办文件', key: 'finishWorkItemCount', icon: 'yiban', color: '0xFFEBF7F9' },
  { title: '已阅文件', key: 'finishCirculateItemCount', icon: 'yiyue', color: '0xFFF7F8E0' },
];

/** The four tiles from the count reply's "data". */
export function gridListFrom(data: Record<string, unknown>): GridListItem[] {
  return TILES.map((t) => ({ color: t.color, title: t.title, count: intOf(data[t.key]) ?? 0, icon: t.icon }));
}

/** A "0xAARRGGBB" text as a CSS colour. */
export function argbColour(text: string): string {
  const v = Number.parseInt(text, 16) >>> 0;
  const a = ((v >>> 24) & 0xff) / 255;
  return `rgba(${(v >>> 16) & 0xff}, ${(v >>> 8) & 0xff}, ${v & 0xff}, ${Number(a.toFixed(3))})`;
}

/** A work item as its card reads it: the start time as "yyyy-MM-dd HH:mm" and the source system as "type". */
export function workItemRow(element: Record<string, unknown>): Record<string, unknown> {
  const start = textOrUndefined(element.startTime) ?? numberOf(element.startTime);
  let startTime: unknown = '';
  if (start !== undefined && start !== '') {
    const t = dayjs(start);
    startTime = t.isValid() ? t.format('YYYY-MM-DD HH:mm') : start;
  }
  return { ...element, startTime, type: element.systemCode };
}

/** The card's height before the text scale. */
export function waitCardHeight(rows: number): number {
  return rows >= 1 ? 123 * rows + 326 : 306;
}

/** The body of the item request, keys in the portal's order; the service fills in "participant". */
function itemRequest(): Record<string, unknown> {
  return {
    systemCode: '',
    originatorName: '',
    originator: '',
    participantName: '',
    participant: '',
    departmentName: '',
    instanceName: '',
    startTime: '',
    endTime: '',
    page: 0,
    size: 3,
    mobile: false,
    draft: false,
  };
}

class Dropped extends Error {}

export interface WaitProps {
  controller: WaitExposeController;
  commonAppController: CommonAppExposeController;
  /** Shows the spinner in place of the rows; the card sets it itself while its item request runs. */
  loading?: boolean;
}

/**
 * The portal card "我的流程": the user's four workflow counts, the start button and the first items to handle.
 * It keeps the application icon's badge at the number to handle, and each reload ends by reloading the
 * common-applications card.
 */
export function Wait({ controller, commonAppController, loading: initialLoading = false }: WaitProps) {
  const s = Math.max(1, useTextScale());
  const appCount = useAppCount();
  const overlays = useRouteOverlays();
  const [service] = useState(() => new PortalService());
  const [cardHeight, setCardHeight] = useState(615);
  const [gridList, setGridList] = useState<GridListItem[]>([]);
  const [workItemList, setWorkItemList] = useState<Record<string, unknown>[]>([]);
  const [loading, setLoading] = useState(initialLoading);
  const guard = useReplyGuard();

  /** Counts: applies a reply with "errcode" 0 (true); fails with the request (or Dropped once the card has gone). */
  const getWorkCount = useCallback(async (): Promise<boolean> => {
    const session = currentSession();
    const reply: unknown = await service.getWorkCount();
    if (!guard.alive()) throw new Dropped();
    if (!isOk(reply)) return false;
    const tiles = gridListFrom(recordOrEmpty(reply.data));
    setGridList(tiles);
    const toHandle = tiles[0].count;
    // The icon's number is the signed-in user's: a count that comes back after a sign-out leaves it.
    if (isSignedInSession(session)) pushClient.setBadge(toHandle < 1 ? 0 : toHandle).catch(() => undefined);
    return true;
  }, [service, guard]);

  const getWorkItemList = useCallback(async (): Promise<boolean> => {
    setLoading(true);
    let reply: unknown;
    try {
      reply = await service.getWorkItemList(itemRequest());
    } finally {
      if (guard.alive()) setLoading(false);
    }
    if (!guard.alive()) throw new Dropped();
    if (!isOk(reply)) return false;
    const rows = recordsKeepingPlaces(listOf(recordOf(reply.data)?.content)).map(workItemRow);
    setWorkItemList(rows);
    setCardHeight(waitCardHeight(rows.length));
    return true;
  }, [service, guard]);

  /**
   * Empties the card, reloads counts and items and then the common-applications card. What a reload does not bring
   * back (offline, refused) is put back as it was, so a failed pull never leaves the card empty. A reply that
   * refuses (another "errcode", no body) leaves its part as it was and the reload goes on; only a failed request
   * (or the card gone) ends it. True when everything came back.
   */
  const reloadData = useCallback(async (): Promise<boolean> => {
    const before = { grid: gridList, items: workItemList };
    setGridList([]);
    setWorkItemList([]);
    let counts = false;
    let items = false;
    try {
      counts = await getWorkCount();
      items = await getWorkItemList();
    } catch {
      return false; // a failed request (already announced) or a card that has gone ends the reload
    } finally {
      if (guard.alive()) {
        if (!counts) setGridList(before.grid);
        if (!items) setWorkItemList(before.items);
      }
    }
    const apps = (await commonAppController.callback?.()) ?? true;
    return counts && items && apps;
  }, [getWorkCount, getWorkItemList, commonAppController, gridList, workItemList, guard]);

  // The expose callback is bound once; it always runs the newest reload.
  const latestReload = useLatest(reloadData);

  useEffect(() => {
    controller.bind(() => latestReload.current());
  }, [controller, latestReload]);

  // The first load asks for counts and items side by side; a failure of either leaves its part empty.
  useRequest({
    service: () => service,
    load: () => Promise.allSettled([getWorkCount(), getWorkItemList()]),
  });

  /** What a page that came back with "refresh" starts: the workbench total and this card's reload. */
  const onRefresh = () => {
    appCount.refreshInBackground();
    void reloadData();
  };

  /** A work-item card's report: the same, under a modal spinner until the reload has ended. */
  const onItemRefresh = () => {
    const spinner = showModalSpinner(overlays);
    appCount.refreshInBackground();
    void reloadData().finally(() => spinner.close());
  };

  const openTab = async (index: number) => {
    const result = await navigator.pushNamed('/workflow/my', { index }).catch(() => undefined);
    if (result === REFRESH && guard.alive()) onRefresh();
  };

  const startWorkflow = () => {
    navigator.pushNamed('/workflow/start').catch((err: unknown) => console.warn('[Wait] start page not opened:', err));
  };

  const tile = (index: number) => {
    const item = gridList[index];
    return (
      <button
        type="button"
        className="todo-tile"
        style={{ height: 72 * s, background: argbColour(item.color) }}
        onClick={() => void openTab(index)}
        aria-label={`${item.title} ${item.count}`}
      >
        <span className="todo-tile-text">
          <span className="todo-tile-title">{item.title}</span>
          <span className="todo-tile-count">{item.count}</span>
        </span>
        <img className="todo-tile-icon" src={ICONS[item.icon]} alt="" width={60} height={60} />
      </button>
    );
  };

  const tiles =
    gridList.length === 0 ? null : (
      <div className="todo-grid">
        <div className="todo-column todo-column-left">
          <div className="todo-centre" style={{ height: 164 * s }}>
            <div className="todo-centre-title" style={{ height: 30 * s, lineHeight: `${30 * s}px` }}>
              流程中心
            </div>
            <div className="todo-centre-sub">网报·门户·SAP·HR等流程</div>
            <button type="button" className="todo-start" style={{ height: 42 * s }} onClick={startWorkflow}>
              <img src={addIcon} alt="" width={18 * s} height={18 * s} />
              发起流程
            </button>
          </div>
          {tile(2)}
        </div>
        <div className="todo-column">
          {tile(0)}
          {tile(1)}
          {tile(3)}
        </div>
      </div>
    );

  const body = (
    <div className="todo-body">
      <div className="todo-tiles" style={{ height: 240 * Math.min(s, 1.22) }}>
        {tiles}
      </div>
      <div className="todo-items">
        {loading ? (
          <div className="todo-spinner" role="status" aria-label="加载中">
            <Spinner color="#E60012" />
          </div>
        ) : (
          workItemList.map((row, i) => <WorkFlowItem key={`${text(row.id ?? row.flowId)}-${i}`} first={false} data={row} onRefresh={onItemRefresh} />)
        )}
      </div>
    </div>
  );

  return (
    <div className="card-box common-card-box" data-card="workItem">
      <CardTemp title="我的流程" route="/workflow/my" height={cardHeight * s} body={body} onRefresh={onRefresh} />
    </div>
  );
}
