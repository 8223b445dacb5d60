import { lazyPage } from '../../platform/navigator';

/**
 * The home screen's page of the route table. The splash screen draws it and the splash and sign-in screens fetch
 * it ahead, so this one page is the route table's: fetched once, it is drawn at once wherever it shows.
 */
export const HomePage = lazyPage(() => import('./HomeScreen').then((m) => m.HomeScreen));
