import { useRequest } from '../../util/use_request';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { isSignedIn, openBox, read, write, writeQuietly } from '../../platform/boxes/schema';
import type { PreparedReplace } from '../../platform/navigator';
import { navigator } from '../../routes';
import { personImageUrl } from '../../widgets/personal/avatar';
import { HomePage } from './home_page';
import { registerOfflineWorkerWhenIdle } from '../../platform/offline_worker';
import { preloadHomeScreen } from './screens';
import { afterNextFrame } from '../../util/after_frame';
import { dataOf, isOk, listOf, recordOf } from '../../util/replies';
import './home.css';

/** The packaged picture shown when the launch image cannot be loaded. */
export const SPLASH_FALLBACK_IMAGE = 'images/start2.jpg';
/** Duration of the fade-in, and how long the splash stays after it. */
export const SPLASH_FADE_MS = 800;
export const SPLASH_HOLD_MS = 4000;

/**
 * When the splash screen's white start came on the screen, in the clock of performance.now(): the page's first
 * paint, which is white like the splash screen's start (index.html), or now where the page has not told it.
 */
function splashStartedAt(): number {
  const firstPaint = typeof performance.getEntriesByType === 'function' ? performance.getEntriesByType('paint').find((p) => p.name === 'first-paint') : undefined;
  return Math.min(firstPaint?.startTime ?? Infinity, performance.now());
}

/** The first entry of a list that may be absent; an empty list is a malformed reply, not a missing image. */
function firstOf(list: unknown, name: string): unknown {
  if (Array.isArray(list) && list.length === 0) throw new RangeError(`the launch page has an empty "${name}" list`);
  return listOf(list)[0];
}

/** The launch image's file reference in the launch-page reply, when the reply holds one. */
function launchImageRef(reply: unknown): unknown {
  const content = firstOf(recordOf(dataOf(reply))?.content, 'content');
  return recordOf(firstOf(recordOf(recordOf(content)?.data)?.image, 'image'))?.refId;
}

/**
 * The first screen: the launch image cached from the last start, replaced by the current one when the portal
 * has another, then the home screen after a fixed time, whatever the request does.
 */
export function SplashScreen() {
  const [imageUrl, setImageUrl] = useState<string | undefined>(undefined);
  const [failedUrl, setFailedUrl] = useState<string | undefined>(undefined);
  const shown = useRef<string | undefined>(undefined);

  // Every build clears the one-shot request to open the shell on the workbench tab.
  useEffect(() => {
    writeQuietly('currentIndex', 'currentIndex', 0);
  });

  // The cached picture, then the portal's, asked for once (also under strict mode).
  const { guard } = useRequest({
    load: () => initSplashBox().catch((err: unknown) => console.log('获取启动页图片失败: ', err)),
  });

  const show = (url: string) => {
    shown.current = url;
    if (guard.alive()) setImageUrl(url);
  };

  const loadCachedImage = () => {
    const cached = read('splash_cache', 'splash_image_url');
    if (cached !== undefined && cached !== '') show(cached);
  };

  const fetchAndUpdateImage = async () => {
    try {
      // The service layer is not in the entry script: the splash screen shows before it has arrived.
      const { PortalService } = await import('../../services/PortalService');
      // Gone before the code arrived (not in a normal start, which lasts 4.8 s): nothing left to ask for.
      if (!guard.alive()) return;
      const reply = await new PortalService().getLaunch();
      if (!isOk(reply)) return;
      const ref = launchImageRef(reply);
      if (ref === undefined || ref === null) return;
      const url = personImageUrl(ref);
      if (url !== read('splash_cache', 'splash_image_url') || shown.current === undefined) {
        await write('splash_cache', 'splash_image_url', url);
        // After the hand-over the address is only kept for the next start.
        if (guard.alive()) show(url);
      }
    } catch (err) {
      console.log('获取启动页图片失败: ', err);
    }
  };

  const initSplashBox = async () => {
    await openBox('splash_cache');
    loadCachedImage();
    void fetchAndUpdateImage();
  };

  const broken = imageUrl !== undefined && failedUrl === imageUrl;
  const picture = imageUrl === undefined ? undefined : broken ? SPLASH_FALLBACK_IMAGE : imageUrl;
  // What the hand-over keeps on the screen beneath the sliding home screen.
  const pictureAtHandOver = useRef(picture);
  useEffect(() => {
    pictureAtHandOver.current = picture;
  });

  useEffect(() => {
    let cancelled = false;
    let prepared: PreparedReplace | undefined;
    let timeIsUp = false;
    let handedOver = false;
    let cancelCommit: (() => void) | undefined;
    // What the hand-over keeps on the screen beneath the sliding home screen: the picture shown at that moment.
    const stillPicture = () => pictureAtHandOver.current;
    const handOver = () => {
      if (cancelled || !prepared || !timeIsUp || handedOver) return;
      handedOver = true;
      // Drawn by the next frame as it was built and laid out ahead, over the splash screen; its start-up work
      // (the consent prompt's answers among it) starts once that frame has been drawn.
      const route = prepared;
      route.reveal();
      cancelCommit = afterNextFrame(() => {
        flushSync(() => void route.commit());
        // Its download of the whole client waits until the screen now shown is idle.
        registerOfflineWorkerWhenIdle();
      });
    };
    // The home screen's code is fetched while the splash shows, and the home screen is then built beneath it,
    // hidden and with its start-up work held, so that the hand-over only shows it and starts that work.
    void preloadHomeScreen(isSignedIn())
      .catch((err: unknown) => {
        console.log('[SplashScreen] the home screen was not fetched ahead:', err);
      })
      .then(() => {
        if (cancelled) return;
        prepared = navigator.prepareReplace(() => <HandOver picture={stillPicture} />);
        // Only when the code is slower than the splash does the hand-over wait for it, rather than draw an empty page.
        handOver();
      });
    const timer = setTimeout(
      () => {
        timeIsUp = true;
        handOver();
      },
      Math.max(0, Math.ceil(splashStartedAt() + SPLASH_FADE_MS + SPLASH_HOLD_MS - performance.now())),
    );
    return () => {
      cancelled = true;
      clearTimeout(timer);
      cancelCommit?.();
      prepared?.cancel();
    };
  }, []);

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-content">
        {picture !== undefined && (
          <img
            key={picture}
            className="splash-image"
            src={picture}
            alt="启动页"
            onError={() => {
              if (!broken) setFailedUrl(imageUrl);
            }}
          />
        )}
      </div>
    </div>
  );
}

/** How long the home screen takes to slide in, and the name of that animation (home.css). */
const SLIDE_MS = 300;
const HOME_SLIDE = 'home-slide-up';

/**
 * The route that replaces the splash screen: the home screen sliding in from the bottom over a still picture of
 * the splash screen, which goes once the slide has ended, so that no frame of the hand-over is empty. Built ahead,
 * while the splash screen shows; the still picture is the one shown when the route is shown.
 */
function HandOver({ picture }: { picture: () => string | undefined }) {
  const [sliding, setSliding] = useState(true);
  // One element for the route's life: the end of the slide rebuilds the route, not the home screen.
  const [home] = useState(() => <HomePage />);
  useEffect(() => {
    // Where no animation runs, its end never comes.
    const ended = setTimeout(() => setSliding(false), SLIDE_MS + 100);
    return () => clearTimeout(ended);
  }, []);
  return (
    <>
      {sliding && <SplashStill picture={picture} />}
      {/* The slide is held while the route is built ahead (home.css), and starts when it is shown. */}
      <div
        className="home-hand-over home-hand-over-enter"
        onAnimationEnd={(e) => {
          if (e.animationName === HOME_SLIDE) setSliding(false);
        }}
      >
        {home}
      </div>
    </>
  );
}

/** The still picture of the splash screen: the picture it showed when the hand-over came, set before it is drawn. */
function SplashStill({ picture }: { picture: () => string | undefined }) {
  const image = useRef<HTMLImageElement>(null);
  useLayoutEffect(() => {
    const img = image.current;
    if (!img) return;
    const src = picture();
    if (src !== undefined) img.src = src;
    img.hidden = src === undefined;
  }, [picture]);
  return (
    <div className="splash-screen splash-still" aria-hidden="true">
      <img ref={image} className="splash-image" alt="" hidden />
    </div>
  );
}
