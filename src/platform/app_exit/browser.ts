import { clientEntryDepth } from './history_entries';
import type { AppExit } from './types';

/** A browser cannot close the tab it did not open: the client leaves its own history entries instead. */
export const browserAppExit: AppExit = {
  exitApp() {
    const depth = clientEntryDepth() ?? 0;
    history.go(-(depth + 1));
  },
};
