import { useState } from 'react';
import { writeQuietly } from '../../platform/boxes/schema';
import { useRouteOverlays, REFRESH, type OverlayHandle } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale/context';
import { useReplyGuard } from '../../util/use_request';
import { EmptyWidget } from '../common/EmptyWidget';
import { useOpenShell } from '../common/open_shell';
import { appBadgeText, appIconUrl, jumpUrl, type AppRecord } from './app_opening';
import { CardTemp } from './CardTemp';
import { contentOf, useCardRows } from './card_rows';
import type { CommonAppExposeController } from './expose_controller';
import { showModalSpinner } from './modal_spinner';
import moreTile from '../../assets/images/portal/gengduo.svg';
import { recordsKeepingPlaces, text } from '../../util/replies';
import './common_cards.css';

const MAX_TILES = 7;

/** The card's height before the text scale: one row of four tiles is 162.5, two rows 258; the empty view 355. */
export function commonAppHeight(count: number): number {
  if (count === 0) return 355;
  return Math.ceil(Math.min(count, MAX_TILES) / 4) * 95.5 + 67;
}

function AppTile({ app, onOpen }: { app: AppRecord; onOpen: () => void }) {
  const s = Math.max(1, useTextScale());
  const [iconFailed, setIconFailed] = useState(false);
  const icon = appIconUrl(app);
  const badge = appBadgeText(app);
  const size = 44 * s;
  return (
    <button type="button" className="common-app-tile" style={{ height: 88 * s }} aria-label={text(app.applicationName)} onClick={onOpen}>
      <span className="common-app-icon" style={{ width: size, height: size }}>
        {icon !== '' && !iconFailed && <img src={icon} alt="" width={size} height={size} onError={() => setIconFailed(true)} />}
        {badge !== null && (
          <span className="common-app-badge" data-testid="app-badge">
            {badge}
          </span>
        )}
      </span>
      <span className="common-app-name">{text(app.applicationName)}</span>
    </button>
  );
}

// The shell's workbench tab; the shell reads this one-shot request when it starts and resets it.
const WORKBENCH_TAB = 2;

/** Opens a new shell on its workbench tab over the current screen. */
function openWorkbenchShell(openShell: () => void) {
  writeQuietly('currentIndex', 'currentIndex', WORKBENCH_TAB);
  openShell();
}

/**
 * The portal card "常用应用": up to seven of the user's frequently used applications with their pending items,
 * and "更多" (the workbench) when there are more. A tap opens the application; coming back from it with
 * "refresh" reloads the card.
 */
export function CommonApp({ controller }: { controller: CommonAppExposeController }) {
  const s = Math.max(1, useTextScale());
  const overlays = useRouteOverlays();
  const openShell = useOpenShell();
  const guard = useReplyGuard();
  const { rows: appList, cardHeight, reloadData, service } = useCardRows(
    controller,
    240,
    (portal) => portal.getCommonApp(),
    (reply) => {
      const content = contentOf(reply);
      return content && recordsKeepingPlaces<AppRecord>(content);
    },
    commonAppHeight,
  );

  const open = async (app: AppRecord) => {
    let spinner: OverlayHandle | undefined;
    const { result } = await jumpUrl(app, service, {
      show: () => (spinner = showModalSpinner(overlays)),
      hide: () => spinner?.close(),
      alive: () => guard.alive(),
    });
    if (result === REFRESH && guard.alive()) void reloadData();
  };

  const body =
    appList.length === 0 ? (
      <EmptyWidget type="2" align="center" />
    ) : (
      <div className="common-app-grid">
        {appList.slice(0, MAX_TILES).map((app, i) => (
          <AppTile key={`${text(app.appCode)}-${i}`} app={app} onOpen={() => void open(app)} />
        ))}
        {appList.length > MAX_TILES && (
          <button type="button" className="common-app-tile" style={{ height: 88 * s }} onClick={() => openWorkbenchShell(openShell)}>
            <span className="common-app-icon" style={{ width: 44 * s, height: 44 * s }}>
              <img src={moreTile} alt="" width={40 * s} height={40 * s} />
            </span>
            <span className="common-app-name">更多</span>
          </button>
        )}
      </div>
    );

  return (
    <div className="card-box common-card-box" data-card="commonApp">
      <CardTemp title="常用应用" route="" height={cardHeight * s} body={body} trailing={<span />} />
    </div>
  );
}
