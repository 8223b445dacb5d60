import { lazy } from 'react';

/**
 * The scanner page `CustomView` (pushed without a route name). Its code, with the decoder's, loads when it is
 * first opened.
 */
export const ScannerPage = lazy(() => import('./custom_view').then((m) => ({ default: m.CustomView })));
