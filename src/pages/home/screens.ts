import { preloadOverlays } from '../../platform/navigator';
import { preloadToast } from '../../platform/toast';
import { preloadable } from '../../util/preloadable';
import { HomePage } from './home_page';

/** The two bodies of the home screen, fetched ahead so that the hand-over to them draws no empty frame. */
export const LayoutNavigator = preloadable(() => import('../layout/LayoutNavigator').then((m) => m.LayoutNavigator));
export const AccountPage = preloadable(() => import('../passport/AccountPage').then((m) => m.AccountPage));

/**
 * What the splash screen fetches while it shows: the home screen, the body it will show (the shell with its
 * first tab, or the sign-in screen) and the toolkit's dialogs and toast (the consent prompt comes first).
 */
export function preloadHomeScreen(isLogin: boolean): Promise<unknown> {
  return Promise.all([HomePage.preload(), isLogin ? LayoutNavigator.preload() : AccountPage.preload(), preloadOverlays(), preloadToast()]);
}

/** What the sign-in screen fetches while the user types: the encryption of the sign-in (warmed up) and the shell after it. */
export function preloadAfterSignIn(): Promise<unknown> {
  return Promise.all([import('../../services/LoginService').then((m) => m.preloadRsa().then(() => m.warmUpRsa())), HomePage.preload(), LayoutNavigator.preload()]);
}
