import { useEffect, useState, type ComponentType } from 'react';
import { useAppCount } from '../../app_state';
import { exitApp } from '../../platform/app_exit';
import { isSignedIn, read, writeQuietly } from '../../platform/boxes/schema';
import { dotenv } from '../../platform/config';
import { PageErrorBoundary, useBackHandler, useRouteOverlays } from '../../platform/navigator';
import { navigator } from '../../routes';
import { useTextScale } from '../../platform/text_scale/context';
import { showConfirmDialog } from '../../widgets/common/confirm_dialog';
import { warmUpPictures } from '../../util/picture_warmup';
import { OpenShellContext } from '../../widgets/common/open_shell';
import { ContactNavigator } from '../bottomNavigationBar/contact';
import { PORTAL_PICTURES, PortalNavigator, warmUpPortalToolkit } from '../bottomNavigationBar/portal';
import { SimplePortalNavigator } from '../bottomNavigationBar/simple_portal';
import { SimpleUserNavigator } from '../bottomNavigationBar/simple_user';
import { UserNavigator } from '../bottomNavigationBar/user';
import { WorkbenchNavigator } from '../bottomNavigationBar/workbench';
import indexNor from '../../assets/images/icons/index_nor.svg';
import indexSel from '../../assets/images/icons/index_sel.svg';
import myProcessNor from '../../assets/images/icons/myProcess_nor.svg';
import myProcessSel from '../../assets/images/icons/myProcess_sel.svg';
import tongxunluNor from '../../assets/images/icons/tongxunlu_nor.svg';
import tongxunluSel from '../../assets/images/icons/tongxunlu_sel.svg';
import worktableNor from '../../assets/images/icons/worktable_nor.svg';
import worktableSel from '../../assets/images/icons/worktable_sel.svg';
import './layout.css';

type TabPage = ComponentType;

interface FullTab {
  label: string;
  page: TabPage;
  sel: string;
  nor: string;
}

const FULL_TABS: readonly FullTab[] = [
  { label: '首页', page: PortalNavigator, sel: indexSel, nor: indexNor },
  { label: '通讯录', page: ContactNavigator, sel: tongxunluSel, nor: tongxunluNor },
  { label: '工作台', page: WorkbenchNavigator, sel: worktableSel, nor: worktableNor },
  { label: '我的', page: UserNavigator, sel: myProcessSel, nor: myProcessNor },
];

/**
 * The pictures of the full shell's first frame on its first tab: the tab bar with the first tab selected and
 * what the portal tab shows before any reply. Read ahead by the sign-in screen.
 */
export function firstFramePictures(): readonly string[] {
  return [...FULL_TABS.map((tab, i) => (i === 0 ? tab.sel : tab.nor)), ...PORTAL_PICTURES];
}

/**
 * What the full shell's first frame on its first tab would otherwise do for the first time in the page, done
 * ahead: its pictures are read and the portal's pull-to-refresh is built once off the page.
 */
export function warmUpFirstFrame(): Promise<void> {
  try {
    warmUpPortalToolkit();
  } catch (err) {
    // Only the first frame is slower for it.
    console.log('[LayoutNavigator] the pull-to-refresh was not built ahead:', err);
  }
  return warmUpPictures(firstFramePictures());
}

const REDUCED_TABS = [
  { label: '首页', icon: indexNor },
  { label: '我的', icon: myProcessNor },
] as const;

export const WORKBENCH_INDEX = 2;
const ACCENT = '#E60012';

/** The stored values the shell's mode depends on. */
export interface ModeInputs {
  /** "isAudit" of the "user" box. */
  isAudit: unknown;
  /** "isCode" of the "account" box: the sign-in method. */
  isCode: number;
  /** "account" of the "account" box. */
  account: string;
  /** "phonenumber" of the "account" box. */
  phone: string;
  /** The configuration's review account and phone. */
  reviewAccount: string | undefined;
  reviewPhone: string | undefined;
}

/**
 * The reduced shell is for the review account while the server reports review mode: with a staff-number
 * sign-in (method 0 or 1) when the remembered staff number is empty or the review account (any letter case),
 * with a text-message sign-in (method 2) when the remembered phone is empty or the review phone.
 */
export function isReducedMode({ isAudit, isCode, account, phone, reviewAccount, reviewPhone }: ModeInputs): boolean {
  if (isAudit !== 1) return false;
  if (isCode === 0 || isCode === 1) {
    const staff = account.toUpperCase();
    return staff === '' || (reviewAccount !== undefined && staff === reviewAccount.toUpperCase());
  }
  if (isCode === 2) return phone === '' || (reviewPhone !== undefined && phone === reviewPhone);
  return false;
}

/** The badge text of the workbench tab; null when no badge is shown. */
export function badgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? '99+' : String(count);
}

interface ShellStart {
  reduced: boolean;
  isLogin: boolean;
  index: number;
  page: TabPage;
  /** The one-shot request to open on the workbench was used and must be reset. */
  consumedWorkbenchRequest: boolean;
}

function readShellStart(): ShellStart {
  const reduced = isReducedMode({
    isAudit: read('user', 'isAudit') ?? 0,
    isCode: read('account', 'isCode') ?? 0,
    account: read('account', 'account') ?? '',
    phone: read('account', 'phonenumber') ?? '',
    reviewAccount: dotenv.get('APPLE_USER_ACCOUNT'),
    reviewPhone: dotenv.get('APPLE_USER_PHONE'),
  });
  const isLogin = isSignedIn();
  // Only 0 and 2 are ever stored; the reduced shell has no workbench and always starts on its first tab.
  const openOnWorkbench = !reduced && read('currentIndex', 'currentIndex') === WORKBENCH_INDEX;
  if (openOnWorkbench) {
    return { reduced, isLogin, index: WORKBENCH_INDEX, page: WorkbenchNavigator, consumedWorkbenchRequest: true };
  }
  return { reduced, isLogin, index: 0, page: reduced ? SimplePortalNavigator : PortalNavigator, consumedWorkbenchRequest: false };
}

/**
 * The signed-in shell: the selected tab page above a bottom bar. Four tabs with the workbench badge in full mode,
 * a reduced portal and me tab for the review account. Tab pages are not kept alive: a tab left is discarded and
 * built anew when selected again.
 */
/** A new shell over the current screen, as an unnamed route. */
function openShell() {
  navigator.push(() => <LayoutNavigator />).catch((err: unknown) => console.warn('[LayoutNavigator] shell not opened:', err));
}

export function LayoutNavigator() {
  const [start] = useState(readShellStart);
  const [index, setIndex] = useState(start.index);
  const [Page, setPage] = useState<TabPage>(() => start.page);
  const appCount = useAppCount();
  const overlays = useRouteOverlays();
  const s = Math.max(1, useTextScale());

  useEffect(() => {
    if (!start.consumedWorkbenchRequest) return;
    writeQuietly('currentIndex', 'currentIndex', 0);
  }, [start]);

  // The back key on the shell leaves the application; it never closes the shell's route.
  useBackHandler(() => {
    exitApp();
  });

  const onFullTap = (i: number) => {
    appCount.refreshInBackground();
    setPage(() => FULL_TABS[i].page);
    setIndex(i);
  };

  const showSignInPrompt = () => {
    showConfirmDialog(overlays, {
      title: '登录提示',
      content: '请先登录！',
      confirmText: '去登录',
      closeOnConfirm: false,
      veilOpacity: 0.3,
      onConfirm: () => {
        navigator.pushNamed('/account').catch((err: unknown) => console.warn('[LayoutNavigator] sign-in screen not opened:', err));
      },
    });
  };

  const onReducedTap = (i: number) => {
    if (i === 0) setPage(() => SimplePortalNavigator);
    else if (start.isLogin) setPage(() => SimpleUserNavigator);
    else showSignInPrompt();
    setIndex(i);
  };

  const badge = badgeText(appCount.workbenchCount);
  const iconSize = { width: 20 * s, height: 20 * s };

  return (
    <OpenShellContext.Provider value={openShell}>
      <div className="shell" data-mode={start.reduced ? 'reduced' : 'full'}>
        <div className="shell-body" data-tab-index={index}>
          {/* A failing tab stays inside its box: the tab bar and the other tabs go on working. */}
          <PageErrorBoundary key={index} where="LayoutNavigator tab" onBack={index === 0 ? undefined : () => (start.reduced ? onReducedTap(0) : onFullTap(0))}>
            <Page />
          </PageErrorBoundary>
        </div>
        <nav className="shell-tabbar" role="tablist" aria-label="底部导航">
          {start.reduced
            ? REDUCED_TABS.map((tab, i) => (
                <button key={tab.label} type="button" role="tab" aria-selected={i === index} aria-label={tab.label} className="shell-tab" onClick={() => onReducedTap(i)}>
                  <span
                    className="shell-tab-tinted"
                    aria-hidden="true"
                    style={{
                      width: 20,
                      height: 20,
                      backgroundColor: i === index ? ACCENT : '#000',
                      maskImage: `url("${tab.icon}")`,
                      WebkitMaskImage: `url("${tab.icon}")`,
                    }}
                  />
                  <span className="shell-tab-label">{tab.label}</span>
                </button>
              ))
            : FULL_TABS.map((tab, i) => (
                <button key={tab.label} type="button" role="tab" aria-selected={i === index} aria-label={tab.label} className="shell-tab" onClick={() => onFullTap(i)}>
                  <span className="shell-tab-icon" style={iconSize}>
                    <img src={i === index ? tab.sel : tab.nor} alt="" style={iconSize} />
                    {i === WORKBENCH_INDEX && badge !== null && (
                      <span className="shell-badge" data-testid="workbench-badge">
                        {badge}
                      </span>
                    )}
                  </span>
                  <span className="shell-tab-label">{tab.label}</span>
                </button>
              ))}
        </nav>
      </div>
    </OpenShellContext.Provider>
  );
}
