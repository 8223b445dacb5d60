import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { PullToRefresh, Swiper, type SwiperRef } from 'antd-mobile';
import { useAppCount } from '../../app_state';
import { read } from '../../platform/boxes/schema';
import { deviceInfo } from '../../platform/device_info';
import { useRouteAware, useRouteOverlays, REFRESH } from '../../platform/navigator';
import { navigator } from '../../routes';
import { DownloadProgressNotifier } from '../../platform/package_download';
import { useTextScale } from '../../platform/text_scale/context';
import { LoginService } from '../../services/LoginService';
import { PortalService } from '../../services/PortalService';
import { storedUserOrEmpty } from '../../services/stored_user';
import { isOk, listOf, recordOf, recordsKeepingPlaces, text, type JsonMap } from '../../util/replies';
import { openImageViewer } from '../../widgets/common/image_viewer';
import { contentDataOf } from '../../widgets/portal/card_rows';
import { Chart } from '../../widgets/portal/Chart';
import {
  AllFileExposeController,
  CommonAppExposeController,
  CommonHandleExposeController,
  CompanyFileExposeController,
  CompanyNewsExposeController,
  InfoManagementExposeController,
  WaitExposeController,
  type ExposeController,
} from '../../widgets/portal/expose_controller';
import { AllFile, CompanyFile, CompanyNews, InfoManagement } from '../../widgets/portal/InfoCards';
import { CommonApp } from '../../widgets/portal/CommonAppCard';
import { CommonHandle } from '../../widgets/portal/CommonHandleCard';
import { Wait } from '../../widgets/portal/TodoCard';
import { DEFAULT_AVATAR, personImageUrl } from '../../widgets/personal/avatar';
import { PersonAvatar } from '../../widgets/personal/PersonAvatar';
import { downloadImageUrl, sortByModuleSort } from './portal_common';
import { BannerDots } from './portal_common_dots';
import { popDialog, type PopupContext } from './portal_popups';
import topBackground from '../../assets/images/portal/top_bg.svg';
import settingsIcon from '../../assets/images/portal/zidingyi.svg';
import { useReplyGuard } from '../../util/use_request';
import './portal.css';

type Row = JsonMap;

/** The pictures the tab shows before any reply: the header's and the banner's ground, the settings icon, the avatar. */
export const PORTAL_PICTURES: readonly string[] = [topBackground, settingsIcon, DEFAULT_AVATAR];

/** The pull-to-refresh control as the portal has it: 60 high, with its texts and 600 ms of "刷新成功". */
const PULL = {
  headHeight: 60,
  threshold: 60,
  pullingText: '下拉刷新',
  canReleaseText: '松开刷新',
  refreshingText: '数据加载中...',
  completeDelay: 600,
} as const;

let warmedUp = false;

/**
 * Builds the portal's pull-to-refresh control once, off the page, and takes it down again. Its first build runs
 * code that nothing before the shell has run (the toolkit's animation and gesture libraries), which on a slow
 * phone takes about twice as long as a later one; the sign-in screen has it done while the user types.
 */
export function warmUpPortalToolkit(): void {
  if (warmedUp) return;
  warmedUp = true;
  const root = createRoot(document.createElement('div'));
  flushSync(() =>
    root.render(
      <PullToRefresh {...PULL} onRefresh={() => Promise.resolve()} completeText="">
        <div />
      </PullToRefresh>,
    ),
  );
  setTimeout(() => root.unmount(), 0);
}

/** The body of the banner query, keys in the order the portal reads them. */
export function bannerQuery() {
  return {
    filters: [],
    mobile: false,
    page: 0,
    queryCode: 'carousel_chart',
    schemaCode: 'mobile_carousel_chart',
    size: 20,
    queryVersion: 1,
    queryCondition: [
      [
        [
          { queryFilterType: 'Like', propertyCode: 'title', propertyType: 0, propertyValue: '' },
          { queryFilterType: 'Eq', propertyCode: 'isShow', propertyType: 12, propertyValue: '是' },
          { queryFilterType: 'Eq', propertyCode: 'publisher', propertyType: 50 },
          { queryFilterType: 'Eq', propertyCode: 'publisherDept', propertyType: 60 },
        ],
      ],
    ],
    showTotal: false,
  };
}

/** The article a banner opens, or null when its "appJumpUrl" is empty or no JSON object. */
export function bannerTarget(banner: Row): { id: unknown; schemaCode: unknown; type: unknown } | null {
  const jump = banner.appJumpUrl;
  // JSON.parse is reached only with a non-empty string, so a banner without a link ends here and a
  // tap on it does nothing.
  if (typeof jump !== 'string' || jump === '') return null;
  let decoded: unknown;
  try {
    decoded = JSON.parse(jump);
  } catch {
    return null;
  }
  // Valid JSON can still be the wrong shape, such as a number or a list. Members are copied
  // unchecked: '{"id":"7"}' gives id "7" with schemaCode and type undefined, and still opens the
  // article page.
  const target = recordOf(decoded);
  return target ? { id: target.id, schemaCode: target.schemaCode, type: target.type } : null;
}

/** The seven expose controllers of the tab, one per card that can be asked to reload. */
export interface ExposeControllers {
  news: CompanyNewsExposeController;
  wait: WaitExposeController;
  info: InfoManagementExposeController;
  commonApp: CommonAppExposeController;
  companyFile: CompanyFileExposeController;
  allFile: AllFileExposeController;
  commonHandle: CommonHandleExposeController;
}

/**
 * Passed to useState as an initializer, so one set lasts as long as the mounted tab. The cards and
 * onRefresh must hold the same instances, or a pull would look for callbacks on controllers no
 * card was given.
 */
function makeControllers(): ExposeControllers {
  return {
    news: new CompanyNewsExposeController(),
    wait: new WaitExposeController(),
    info: new InfoManagementExposeController(),
    commonApp: new CommonAppExposeController(),
    companyFile: new CompanyFileExposeController(),
    allFile: new AllFileExposeController(),
    commonHandle: new CommonHandleExposeController(),
  };
}

/**
 * Both functions take the whole controller set instead of closing over one, which lets the table
 * be a module constant while the controllers belong to a mounted tab.
 */
interface CardEntry {
  /** The card's controller; the share-price card has none. */
  controller: (c: ExposeControllers) => ExposeController | null;
  /**
   * The second argument is the text scale, needed by cards whose box height is fixed here.
   */
  build: (c: ExposeControllers, s: number) => ReactNode;
}

/** Which card each module code selects, and what the tab hands to it. Codes not listed give no card. */
export const CARD_TABLE: Readonly<Record<string, CardEntry>> = {
  news: { controller: (c) => c.news, build: (c) => <CompanyNews controller={c.news} /> },
  workItem: {
    // This card is also handed the commonApp controller, but a pull reloads it through its own one
    // only.
    controller: (c) => c.wait,
    build: (c) => <Wait controller={c.wait} commonAppController={c.commonApp} loading={false} />,
  },
  infoManager: { controller: (c) => c.info, build: (c) => <InfoManagement controller={c.info} /> },
  commonApp: { controller: (c) => c.commonApp, build: (c) => <CommonApp controller={c.commonApp} /> },
  dataAnalysis: {
    // Null keeps the chart out of a pull: onRefresh neither asks it to reload nor waits for it.
    controller: () => null,
    build: (_c, s) => (
      <div className="portal-chart-box" style={{ height: 776 * s }}>
        <Chart />
      </div>
    ),
  },
  companyFile: { controller: (c) => c.companyFile, build: (c) => <CompanyFile controller={c.companyFile} /> },
  allDocuments: { controller: (c) => c.allFile, build: (c) => <AllFile controller={c.allFile} /> },
  commonProcess: { controller: (c) => c.commonHandle, build: (c) => <CommonHandle controller={c.commonHandle} /> },
};

/** The card a module code selects; a code not in the table (a name of the table's own prototype too) gives none. */
function cardFor(code: unknown): CardEntry | undefined {
  // Plain indexing with "constructor" would find Object's own function, which has no build, and
  // rendering that row would throw.
  const key = text(code);
  return Object.hasOwn(CARD_TABLE, key) ? CARD_TABLE[key] : undefined;
}

/**
 * The shortest time a pull shows its loading state, counted alongside the reloads and not added to
 * them.
 */
const PULL_COMPLETES_AFTER_MS = 1000;
const PUSH_REPORT_DELAY_MS = 3000;

/** The home tab of the full shell: header, banners, the user's cards and the card settings entry. */
export function PortalNavigator() {
  const s = useTextScale();
  const appCount = useAppCount();
  const overlays = useRouteOverlays();
  const [service] = useState(() => new PortalService());
  const [controllers] = useState(makeControllers);
  const [userinfo] = useState(storedUserOrEmpty);
  const [bannerList, setBannerList] = useState<Row[]>([]);
  const [bannerIndex, setBannerIndex] = useState(0);
  const bannerCount = useRef(0);
  const [modules, setModules] = useState<Row[]>([]);
  const swiper = useRef<SwiperRef>(null);
  const progress = useRef<DownloadProgressNotifier | null>(null);
  const guard = useReplyGuard();
  const [pullSucceeded, setPullSucceeded] = useState(true);

  const downlaodProgress = useCallback(() => (progress.current ??= new DownloadProgressNotifier()), []);

  /** Loads the banners; false when the reply had no body. A failed request fails it. */
  const getBannerList = useCallback(async (): Promise<boolean> => {
    const reply = await service.getQueryList(bannerQuery());
    if (reply === undefined) return false;
    const banners = contentDataOf(reply);
    if (banners && guard.alive()) {
      // Another number of banners starts the carousel over at its first slide: the index follows it there.
      if (banners.length !== bannerCount.current) setBannerIndex(0);
      bannerCount.current = banners.length;
      setBannerList(banners);
    }
    return true;
  }, [service, guard]);

  /** Loads the module list; false when the reply had no body. A failed request fails it. */
  const portalCardList = useCallback(async (): Promise<boolean> => {
    const reply = await service.portalCardList();
    if (reply === undefined) return false;
    // The cards shown stay until a reply decides them; a refused one leaves none.
    let next: Row[] = [];
    if (isOk(reply) && Array.isArray(reply.data)) {
      try {
        next = sortByModuleSort(recordsKeepingPlaces(reply.data));
      } catch (err) {
        console.warn('[portal] the card list could not be sorted', err);
      }
    }
    if (guard.alive()) setModules(next);
    return true;
  }, [service, guard]);

  /** Schedules the push registration report; gives back what cancels it. */
  const bindJpushId = useCallback((): (() => void) => {
    const timer = setTimeout(() => {
      const id = read('user', 'jpush_id');
      if (id === undefined || id === '') return;
      void (async () => {
        const deviceName = await deviceInfo.manufacturer();
        await service.saveRegistrationID({ registrationID: id, deviceName });
      })().catch(() => {});
    }, PUSH_REPORT_DELAY_MS);
    return () => clearTimeout(timer);
  }, [service]);

  useEffect(() => {
    // A start that was undone (and run again) must not go on beside its successor: this run has its own flag.
    let running = true;
    // The report is the tab's: a tab that has gone reports nothing.
    let cancelReport = () => {};
    const live = () => running && guard.alive();
    const popups: PopupContext = { service, overlays, progress: downlaodProgress };
    const start = async () => {
      await new LoginService().isRefreshLogin();
      if (!live() || !(await popDialog(popups, live))) return;
      if (!live() || !(await getBannerList())) return;
      if (!live() || !(await portalCardList())) return;
      if (live()) cancelReport = bindJpushId();
    };
    start().catch((err: unknown) => console.warn('[portal] the start sequence stopped:', err instanceof Error ? err.message : err));
    return () => {
      running = false;
      cancelReport();
    };
  }, [service, overlays, downlaodProgress, getBannerList, portalCardList, bindJpushId, guard]);

  useRouteAware(() => void portalCardList().catch(() => {}));

  const onRefresh = async () => {
    appCount.refreshInBackground();
    const reloads: Promise<boolean>[] = [getBannerList().catch(() => false)];
    // The cards as shown: a failed card-list load keeps them on screen, and they still follow the pull.
    for (const row of modules) {
      const entry = cardFor(row.moduleCode);
      const callback = entry?.controller(controllers)?.callback;
      if (callback) reloads.push(callback().catch(() => false));
    }
    // The indicator ends a second after the pull, whatever the loads are doing: a slow card does not hold it.
    // Only what came back by then counts; offline or refused, the request layer's message is the only word on it.
    const allBack = Promise.all(reloads).then((results) => results.every(Boolean));
    const late = new Promise<false>((done) => setTimeout(() => done(false), PULL_COMPLETES_AFTER_MS));
    const [succeeded] = await Promise.all([Promise.race([allBack, late]), late]);
    if (guard.alive()) setPullSucceeded(succeeded);
  };

  const openSettings = async () => {
    const result = await navigator.pushNamed('/custom/setting').catch(() => undefined);
    if (result === REFRESH) void portalCardList().catch(() => {});
  };

  const openBanner = (banner: Row) => {
    const target = bannerTarget(banner);
    if (target) navigator.pushNamed('/article/detail', target).catch(() => {});
  };

  const imgUrl = text(userinfo.imgUrl);
  const avatar = imgUrl === '' ? null : personImageUrl(imgUrl);
  const name = text(userinfo.name);
  const several = bannerList.length > 1;
  const seen = new Map<string, number>();

  return (
    <div className="portal-tab" data-testid="tab-page" data-page="PortalNavigator">
      <header
        className="portal-header"
        style={{ height: `calc(env(safe-area-inset-top, 0px) + ${44 * s}px)`, backgroundImage: `url("${topBackground}")` }}
      >
        <PersonAvatar src={avatar} size={30} onClick={avatar ? () => void openImageViewer(avatar) : undefined} />
        <span className="portal-greeting">{name === '' ? '未登录' : `您好，${name}`}</span>
      </header>
      <div className="portal-scroll">
        <PullToRefresh
          onRefresh={onRefresh}
          {...PULL}
          completeText={pullSucceeded ? '刷新成功' : ''}
        >
          <div className="portal-banner" style={{ backgroundImage: `url("${topBackground}")` }}>
            <div className="portal-carousel">
              {bannerList.length > 0 && (
                <Swiper
                  ref={swiper}
                  key={bannerList.length}
                  loop={several}
                  autoplay={several}
                  autoplayInterval={4000}
                  indicator={() => null}
                  onIndexChange={setBannerIndex}
                >
                  {bannerList.map((banner, i) => {
                    const refId = text(recordOf(listOf(banner.pic)[0])?.refId);
                    return (
                      <Swiper.Item key={i}>
                        <div className="portal-slide" role="button" aria-label={`轮播图${i + 1}`} onClick={() => openBanner(banner)}>
                          {refId !== '' && <img src={downloadImageUrl(refId)} alt="" />}
                        </div>
                      </Swiper.Item>
                    );
                  })}
                </Swiper>
              )}
            </div>
            <BannerDots count={bannerList.length} current={bannerIndex} swiper={swiper} />
          </div>
          {modules.map((row) => {
            const code = text(row.moduleCode);
            const entry = cardFor(code);
            if (!entry) return null;
            const n = seen.get(code) ?? 0;
            seen.set(code, n + 1);
            return <div key={`${code}#${n}`}>{entry.build(controllers, s)}</div>;
          })}
          <button type="button" className="portal-settings" onClick={() => void openSettings()}>
            <img src={settingsIcon} alt="" />
            <span>自定义设置</span>
          </button>
        </PullToRefresh>
      </div>
    </div>
  );
}
