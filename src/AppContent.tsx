import { Hive } from './platform/boxes';

/** What the root view shows below its theme. The navigator with the splash screen takes this place. */
export function AppContent() {
  const open = ['user', 'history', 'first_start', 'account', 'currentIndex'].filter((n) => Hive.isBoxOpen(n));
  return <div data-testid="boxes-open">{open.join(',')}</div>;
}
