import { createElement, lazy } from 'react';
import { navigator } from '../../platform/navigator';

const ImageViewerPage = lazy(() => import('./image_viewer_page').then((m) => ({ default: m.ImageViewerPage })));

/**
 * Shows a picture full screen, zoomable, as a page of its own (pushed without a route name). Completes when it has
 * been closed (a tap on the picture or the back key).
 */
export function openImageViewer(image: string): Promise<void> {
  return navigator.push(() => createElement(ImageViewerPage, { image })).then(() => undefined);
}
