import { webBase } from '../../platform/config';
import { navigator } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { EmptyWidget } from '../common/EmptyWidget';
import { CardTemp } from './CardTemp';
import { useCardRows } from './card_rows';
import type { CommonHandleExposeController } from './expose_controller';
import processIcon from '../../assets/images/portal/process.svg';
import { address, frontEndUrl } from '../../util/address';
import { isOk, listOf, recordsKeepingPlaces, text } from '../../util/replies';
import './common_cards.css';
import { useTapGuard } from '../../util/tap_guard';

/** A workflow the user started recently, as the portal lists it. */
export interface RecentFlow {
  code?: unknown;
  name?: unknown;
  [key: string]: unknown;
}

const MAX_CELLS = 10;

/** The card's height before the text scale: one grid row per two workflows; none or more than ten as five rows. */
export function commonHandleHeight(count: number): number {
  if (count >= 1 && count <= MAX_CELLS) return Math.ceil(count / 2) * 48 + 130;
  return 370;
}

/** The workflows of a successful reply ("data", a list); undefined for any other reply. */
function recentFlowsOf(reply: unknown): RecentFlow[] | undefined {
  if (!isOk(reply)) return undefined;
  return recordsKeepingPlaces<RecentFlow>(listOf(reply.data));
}

function openFlow(flow: RecentFlow) {
  // Opened through the sign-on page (no "issso"); the code is encoded, so it cannot add parameters to the address.
  navigator
    .pushNamed('/webview', {
      title: text(flow.name),
      url: frontEndUrl(webBase(), address`/mobile/#/form/detail?startWorkflowCode=${text(flow.code)}`),
      type: 'app',
    })
    .catch((err: unknown) => console.warn('[CommonHandle] form not opened:', err));
}

function FlowCell({ flow }: { flow: RecentFlow }) {
  const s = Math.max(1, useTextScale());
  return (
    <button type="button" className="common-flow-cell" style={{ height: 44 * s }} onClick={() => openFlow(flow)}>
      <img src={processIcon} alt="" width={16 * s} height={16 * s} />
      <span className="common-flow-name">{text(flow.name)}</span>
    </button>
  );
}

/**
 * The portal card "常用办理": the workflows the user started recently, each opening its start form; "更多" opens
 * the list of all workflows the user may start.
 */
export function CommonHandle({ controller }: { controller: CommonHandleExposeController }) {
  const s = Math.max(1, useTextScale());
  const { rows: flowList, cardHeight, getData } = useCardRows(
    controller,
    416,
    (service) => service.setFavoriteWorkflowRecently(),
    recentFlowsOf,
    commonHandleHeight,
  );

  // The chip's reload takes no second tap while it runs.
  const tap = useTapGuard();

  const body = (
    <div className="common-handle-body">
      <div className="common-handle-chips">
        <button type="button" className="common-handle-chip" aria-pressed="true" onClick={() => tap(getData)}>
          常用流程
        </button>
      </div>
      {flowList.length === 0 ? (
        <EmptyWidget type="2" align="center" />
      ) : (
        <div className="common-flow-grid">
          {flowList.slice(0, MAX_CELLS).map((flow, i) => (
            <FlowCell key={`${text(flow.code)}-${i}`} flow={flow} />
          ))}
        </div>
      )}
    </div>
  );

  return (
    <div className="card-box common-card-box" data-card="commonProcess">
      <CardTemp title="常用办理" route="/workflow/start" height={cardHeight * s} body={body} />
    </div>
  );
}
