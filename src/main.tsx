import { StrictMode, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Hive } from './platform/boxes';
import { openBox, STARTUP_BOXES, type BoxName } from './platform/boxes/schema';
import { documentsDir } from './platform/storage_dir/opfs';
import { dotenv } from './platform/config';
import { allowAllOrientations } from './platform/orientation';
import { MyApp } from './MyApp';
import { installAntdRender } from './platform/antd_render';
import { AppContent } from './AppContent';
import { watchPreloadErrors } from './platform/navigator';
import { installTokenRefresh } from './services/install_token_refresh';
import { showStartupFailure } from './startup_failure';
import { keepStorage } from './platform/storage_dir/persistence';
import './styles/global.css';

export { STARTUP_BOXES };

export { STARTUP_FAILURE_TEXTS } from './startup_failure';

export interface StartupSteps {
  allowOrientations(): Promise<void>;
  initStore(): Promise<void>;
  openBox(name: BoxName): Promise<unknown>;
  loadConfig(): Promise<void>;
  startRoot(): void;
  /** Asks the browser to keep the stored boxes; what it answers changes nothing at start-up. */
  keepStorage(): Promise<void>;
}

/**
 * Runs start-up. Steps that do not depend on each other run at the same time: the orientations, the
 * configuration file and the store, whose five boxes open together once it is ready. The root view starts when
 * all have finished; a failing step ends start-up with its error and the root view never starts. Once it has
 * started, the browser is asked to keep the storage that now holds the boxes, without waiting for its answer.
 */
export async function runStartup(steps: StartupSteps): Promise<void> {
  const openStore = async () => {
    await steps.initStore();
    await Promise.all(STARTUP_BOXES.map((name) => steps.openBox(name)));
  };
  await Promise.all([steps.allowOrientations(), openStore(), steps.loadConfig()]);
  steps.startRoot();
  void steps.keepStorage().catch(() => {});
}

export function renderRoot(container: HTMLElement, content: ReactNode = <AppContent />): void {
  // antd-mobile's imperative views (toasts, image viewer) need React 19's roots handed to them once.
  installAntdRender();
  createRoot(container).render(
    <StrictMode>
      <MyApp>{content}</MyApp>
    </StrictMode>,
  );
}

export async function main(): Promise<void> {
  const container = document.getElementById('root');
  if (!container) throw new Error('[main] no #root element');
  installTokenRefresh();
  // From the start: a tab that outlives a deploy learns of it at the first chunk the server no longer has.
  watchPreloadErrors();
  try {
    await runStartup({
      allowOrientations: allowAllOrientations,
      initStore: async () => Hive.init(await documentsDir()),
      openBox,
      loadConfig: () => dotenv.load(),
      startRoot: () => renderRoot(container),
      keepStorage,
    });
  } catch (err) {
    console.error('[main] start-up failed:', err);
    // Not the application view: one plain line that says why, and "重试", so that the user is not left before an
    // empty page.
    showStartupFailure(container, err);
  }
}

if (!import.meta.env.VITEST) void main();
