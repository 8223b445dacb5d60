import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { SpinLoading } from 'antd-mobile';
import { useRouteOpen, useRouteOverlays, REFRESH, type OverlayControl, type OverlayHandle, type RouteOverlays } from '../../platform/navigator';
import { navigator } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { PortalService } from '../../services/PortalService';
import { TextHighlight } from '../common/TextHighlight';
import './workflow_item.css';
import { isOk, text } from '../../util/replies';
import { useTapGuard } from '../../util/tap_guard';

export type WorkflowRow = Record<string, unknown>;

interface ChipColours {
  background: string;
  text: string;
}

// Exact text matches, first hit wins; every other source system is brown.
const CHIP_COLOURS: readonly [string, ChipColours][] = [
  ['SAP', { background: 'rgba(0, 98, 173, 0.102)', text: '#0062AD' }],
  ['HR', { background: 'rgba(78, 190, 210, 0.102)', text: '#4EBED2' }],
  ['网报', { background: 'rgba(187, 198, 0, 0.102)', text: '#BBC600' }],
  ['门户', { background: 'rgba(230, 0, 18, 0.102)', text: '#E60012' }],
  ['招聘', { background: 'rgba(2, 169, 32, 0.118)', text: '#02A920' }],
  ['合同', { background: 'rgba(169, 2, 138, 0.118)', text: '#A9028A' }],
];
const OTHER_CHIP: ChipColours = { background: 'rgba(185, 103, 1, 0.098)', text: '#B96701' };

/** The chip colours of a source system's abbreviation. */
export function chipColours(abbreviate: unknown): ChipColours {
  for (const [name, colours] of CHIP_COLOURS) if (abbreviate === name) return colours;
  return OTHER_CHIP;
}

/** A value written into a line as it stands: a missing one reads "null". */
function written(value: unknown): string {
  return value === null || value === undefined ? 'null' : text(value);
}

/** A value of an optional line: a missing one reads as nothing. */
function optional(value: unknown): string {
  return text(value);
}

function handlersText(value: unknown): string {
  return Array.isArray(value) ? value.map(optional).join('/') : '';
}

/** The received report of a to-read row, one entry with the row's keys in the portal's order. */
export function receivedReport(row: WorkflowRow) {
  const v = (key: string) => (row[key] === undefined ? null : row[key]);
  return {
    flowList: [
      {
        flowId: v('flowId'),
        operatorType: 4,
        originator: v('originator'),
        originatorName: v('originatorName'),
        participant: v('participant'),
        participantName: v('participantName'),
        startTime: v('startTime'),
        finishTime: v('finishTime'),
        activityCode: v('activityCode'),
        activityName: v('activityName'),
        departmentId: v('departmentId'),
        departmentName: v('departmentName'),
        systemCode: v('systemCode'),
        workflowName: v('workflowName'),
        instanceName: v('instanceName'),
        pcUrl: v('pcUrl'),
        appUrl: v('appUrl'),
      },
    ],
  };
}

function SpinnerVeil({ control }: { control: OverlayControl }) {
  useEffect(() => {
    if (!control.visible) control.afterClose();
  });
  if (!control.visible) return null;
  return (
    <div className="workflow-spinner" role="dialog" aria-modal="true" aria-label="加载中">
      <SpinLoading color="#E60012" style={{ '--size': '40px' }} />
    </div>
  );
}

/** A modal red spinner inside the route; a tap beside it does nothing, the back key closes it. */
function showSpinner(overlays: RouteOverlays): OverlayHandle {
  return overlays.open((c) => <SpinnerVeil control={c} />);
}

function warn(err: unknown) {
  console.warn('[workflow] the item could not be opened', err);
}

interface OpenOptions {
  overlays: RouteOverlays;
  listKind?: string;
  onRefresh?: () => void;
  /** Whether a to-read row is reported as received before it opens. */
  reportsReceipt: boolean;
  /**
   * Whether the card's page is still open: an address that comes after the user left the page opens nothing. The
   * card itself may be gone by then (its list reloaded) while the page the user tapped on is still shown.
   */
  alive: () => boolean;
}

/** Opens a work item in the web view: the portal's own forms at once, the rest at the address the server hands out. */
async function openItem(row: WorkflowRow, { overlays, listKind, onRefresh, reportsReceipt, alive }: OpenOptions): Promise<void> {
  let opened: Promise<unknown>;
  if (row.type === 'CP') {
    opened = navigator.pushNamed('/webview', { title: row.instanceName, url: row.appUrl, type: 'app' });
  } else {
    const service = new PortalService();
    if (reportsReceipt && listKind === 'unread') await service.receiveFlowInfo(receivedReport(row));
    if (!alive()) return;
    const query: Record<string, unknown> = { bizObjectId: row.flowId, mobile: true };
    if (reportsReceipt && (listKind === 'unread' || listKind === 'read')) query.type = 3;
    const spinner = showSpinner(overlays);
    let reply;
    try {
      reply = await service.workSsoUrl(query);
    } finally {
      // A failed request has shown its message already; the spinner must not stay.
      spinner.close();
    }
    if (!reply || !isOk(reply) || !alive()) return;
    opened = navigator.pushNamed('/webview', { title: row.instanceName, url: reply.data, type: 'app', issso: false });
  }
  const result = await opened;
  if (result === REFRESH) onRefresh?.();
}

function TitleRow({ row, showTag, s }: { row: WorkflowRow; showTag: boolean; s: number }) {
  const colours = chipColours(row.abbreviate);
  return (
    <div className="workflow-card-title">
      {showTag && (
        <span className="workflow-chip" style={{ background: colours.background, color: colours.text }} data-testid="workflow-chip">
          <span className="workflow-chip-text" style={{ width: 28 * s }}>
            {written(row.abbreviate)}
          </span>
        </span>
      )}
      <span className="workflow-card-name">{written(row.instanceName)}</span>
    </div>
  );
}

/**
 * The opening of a card's item: a reply that arrives after the card's page has closed opens nothing, and the card
 * takes no second tap while its item is being asked for or is open (a double tap would open two web views).
 */
function useOpenItem(): (row: WorkflowRow, options: Omit<OpenOptions, 'overlays' | 'alive'>) => void {
  const overlays = useRouteOverlays();
  const routeOpen = useRouteOpen();
  const tap = useTapGuard();
  return (row, options) => tap(() => openItem(row, { ...options, overlays, alive: routeOpen }).catch(warn));
}

function Line({ children, ellipsis }: { children: ReactNode; ellipsis?: boolean }) {
  return <div className={ellipsis ? 'workflow-card-line workflow-card-line-cut' : 'workflow-card-line'}>{children}</div>;
}

function CardFrame({ s, onClick, label, children }: { s: number; onClick?: () => void; label?: string; children?: ReactNode }) {
  // The handled and own-instance cards carry six lines, more than 115 hold: the card grows to show them all,
  // and their lists' taller rows leave room for it.
  const style: CSSProperties = { minHeight: 115 * s };
  return (
    <div className="workflow-card" style={style} role="button" tabIndex={0} aria-label={label} onClick={onClick} onKeyDown={(e) => e.key === 'Enter' && onClick?.()}>
      {children}
    </div>
  );
}

export interface WorkFlowItemProps {
  /** Whether the card heads its list; the card itself does not use it. */
  first?: boolean;
  data?: WorkflowRow;
  onRefresh?: () => void;
  showTag?: boolean;
  listKind?: string;
  displayKind?: string;
}

/** The card of one work item: source-system chip, title and the lines of its display kind; a tap opens the item. */
export function WorkFlowItem({ data, onRefresh, showTag, listKind, displayKind }: WorkFlowItemProps) {
  const s = Math.max(1, useTextScale());
  const openItemOf = useOpenItem();
  if (!data) return <CardFrame s={s} />;
  const row = data;
  const open = () => openItemOf(row, { listKind, onRefresh, reportsReceipt: true });
  const mine = displayKind === 'my_wf';
  const finish = displayKind === 'finish';
  return (
    <CardFrame s={s} onClick={open} label={written(row.instanceName)}>
      <TitleRow row={row} showTag={showTag !== false} s={s} />
      {mine && <Line>流程编号：{optional(row.sequenceNo)}</Line>}
      <Line>发起时间：{written(row.startTime)}</Line>
      <Line>发起人：{written(row.originatorName)}</Line>
      {(finish || mine) && <Line ellipsis>当前处理人：{handlersText(row.currentHandlers)}</Line>}
      {(finish || mine) && <Line>当前处理节点：{optional(row.currentActivityName)}</Line>}
      {finish && <Line>办结时间：{optional(row.endTime)}</Line>}
      {mine && <Line>办结时间：{optional(row.finishTime)}</Line>}
    </CardFrame>
  );
}

export interface WorkFlowItemCPProps {
  data?: WorkflowRow;
  displayKind?: string;
}

/** The card of one of the portal's own work items: always the chip and the process number. */
export function WorkFlowItemCP({ data, displayKind }: WorkFlowItemCPProps) {
  const s = Math.max(1, useTextScale());
  const openItemOf = useOpenItem();
  if (!data) return <CardFrame s={s} />;
  const row = data;
  const open = () => openItemOf(row, { reportsReceipt: false });
  const finish = displayKind === 'finish';
  return (
    <CardFrame s={s} onClick={open} label={written(row.instanceName)}>
      <TitleRow row={row} showTag s={s} />
      <Line>流程编号：{optional(row.sequenceNo)}</Line>
      <Line>发起时间：{written(row.startTime)}</Line>
      <Line>发起人：{written(row.originatorName)}</Line>
      {finish && <Line ellipsis>当前处理人：{handlersText(row.currentHandlers)}</Line>}
      {finish && <Line>当前处理节点：{optional(row.currentActivityName)}</Line>}
      {finish && <Line>办结时间：{optional(row.endTime)}</Line>}
    </CardFrame>
  );
}

export interface ItemProps {
  entry: Record<string, unknown>;
  keyword?: string;
}

/** The row of one workflow template; the page that shows it makes it tappable. */
export function Item({ entry, keyword = '' }: ItemProps) {
  return (
    <div className="workflow-template-row">
      <img src="images/iconfont/process.svg" alt="" width={20} height={20} />
      <TextHighlight className="workflow-template-name" text={optional(entry.name)} keyword={keyword} maxLines={2} highlightStyle={{ color: '#E60012' }} />
      <img src="images/iconfont/arrow.svg" alt="" width={14} height={14} />
    </div>
  );
}
