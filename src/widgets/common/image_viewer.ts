import { createElement, lazy } from 'react';
import { navigator } from '../../routes';

const ImageViewerPage = lazy(() => import('./image_viewer_page').then((m) => ({ default: m.ImageViewerPage })));

/**
 * Shows a picture full screen, zoomable, as a page of its own (pushed without a route name). Completes when it has
 * been closed (a tap on the picture or the back key).
 */
export function openImageViewer(image: string): Promise<void> {
  return navigator.push(() => createElement(ImageViewerPage, { image })).then(() => undefined);
}

/**
 * Shows a picture held in memory (such as one decoded from a data URL) full screen; nothing is fetched. The bytes
 * are shown through an object address that is released when the viewer closes.
 */
export function openImageViewerFromBytes(bytes: Uint8Array, mimeType = 'image/png'): Promise<void> {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: mimeType }));
  return openImageViewer(url).finally(() => URL.revokeObjectURL(url));
}
