import { useEffect, useRef, useState } from 'react';
import { read } from '../../platform/boxes/schema';
import { apiBase, dotenv, webBase } from '../../platform/config';
import { useBackHandler, usePop, REFRESH } from '../../platform/navigator';
import { navigator, useRouteArgsLater } from '../../routes';
import { WebView, type WebViewController } from '../../platform/webview';
import { absoluteUrl } from '../../util/url';
import { openImageViewer, openImageViewerFromBytes } from '../../widgets/common/image_viewer';
import { LoadingOverlay, LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import { attachmentPreview, UNSUPPORTED_PREVIEW, type AttachmentPreview } from '../../util/address';
import {
  articleDetailAddress,
  imageSource,
  INTERACT_CHANNEL,
  parseArticleArgs,
  parseInteractMessage,
} from './article_rules';
import { ArticleAppBar } from './list_parts';
import './article.css';

/** Opens an attachment as the web front end hands it over; `previewPath` is where office documents are shown. */
export function previewAttachment(attachment: unknown, previewPath: '/flutter/#/idoc' | '/wps'): void {
  let preview: AttachmentPreview;
  try {
    preview = attachmentPreview(attachment, webBase(), apiBase(), previewPath);
  } catch {
    // What the front end handed over is no attachment: nothing of it can be shown.
    preview = { kind: 'unsupported' };
  }
  if (preview.kind === 'page') navigator.pushNamed('/webview', preview.args).catch((err: unknown) => console.warn('[article] preview not opened', err));
  else if (preview.kind === 'image') void openImageViewer(preview.url);
  else LoadingOverlay.showError(UNSUPPORTED_PREVIEW);
}

/** Shows a picture a page posted: from memory for a data URL, else from its address. */
export function showPostedImage(source: string, base: string): void {
  const image = imageSource(source, base);
  if (!image) return;
  if (image.kind === 'bytes') void openImageViewerFromBytes(image.bytes, image.mimeType);
  else void openImageViewer(image.url);
}

function storedToken(): string {
  return read('user', 'token') ?? '';
}

/**
 * One article, notice, file or received document as the portal's web front end shows it, with the document kind as
 * title. The front end asks for attachments, tips and full-screen pictures on the "Interact" channel. Both back
 * controls close the page with "refresh".
 */
export function ArticleDetailPage() {
  const pop = usePop();
  const [type, setType] = useState('');
  const [address, setAddress] = useState<string | null>(null);
  const [controller, setController] = useState<WebViewController | null>(null);
  const loaded = useRef(false);

  useRouteArgsLater('/article/detail', (args) => {
    const parsed = parseArticleArgs(args);
    setType(parsed?.type ?? '');
    if (parsed) setAddress(articleDetailAddress(webBase(), parsed, storedToken()));
  });

  // The address goes to the web view once, whichever of the two arrives last.
  useEffect(() => {
    if (loaded.current || !address || !controller) return;
    loaded.current = true;
    try {
      controller.loadUrl(address);
    } catch (err) {
      console.error('[article] address refused:', err);
    }
  }, [address, controller]);

  useBackHandler(() => {
    pop(REFRESH);
    return true;
  });

  const onMessage = (text: string) => {
    const message = parseInteractMessage(text);
    if (!message) return;
    if (message.type === 'idoc') previewAttachment(message.data, '/flutter/#/idoc');
    else if (message.type === 'tips') LoadingOverlay.showError(message.text);
    else showPostedImage(message.source, absoluteUrl(dotenv.get('BASE_DOMAIN') ?? '/'));
  };

  return (
    <div className="article-page">
      <ArticleAppBar title={type} onBack={() => pop(REFRESH)} />
      <LoadingOverlayHost>
        <div className="article-detail-body">
          <WebView title={type} channels={{ [INTERACT_CHANNEL]: onMessage }} onCreated={setController} />
        </div>
      </LoadingOverlayHost>
    </div>
  );
}

export default ArticleDetailPage;
