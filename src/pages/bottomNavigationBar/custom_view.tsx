import { useEffect, useRef, useState } from 'react';
import { LeftOutline, PicturesOutline } from 'antd-mobile-icons';
import { usePop } from '../../platform/navigator';
import { qrScanner, type QrScannerController, type ScanRegion, type ScanResult } from '../../platform/qr_scanner';
import { imagePicker } from '../../platform/image_picker';
import { LoadingOverlay, LoadingOverlayHost } from '../../widgets/common/loading_overlay';
import { cameraErrorText } from '../personal/permission_requests';
import { INVALID_QR, scanDecision } from './scan_rules';
import './scan.css';
import { useTapGuard } from '../../util/tap_guard';

const REGION_SIZE = 200;

/** The 200 x 200 square centred on the screen, in the camera view's own coordinates (whole numbers). */
function scanRegion(view: HTMLElement): ScanRegion {
  // Window centre minus half the side, shifted by the view's own corner. In a 400 x 800 window
  // with the view at left 0, top 50, left is 200 - 100 - 0 = 100 and top is 400 - 100 - 50 = 250.
  const rect = view.getBoundingClientRect();
  return {
    left: Math.trunc(window.innerWidth / 2 - REGION_SIZE / 2 - rect.left),
    top: Math.trunc(window.innerHeight / 2 - REGION_SIZE / 2 - rect.top),
    width: REGION_SIZE,
    height: REGION_SIZE,
  };
}

function BulbIcon() {
  return (
    <svg viewBox="0 0 24 24" width="1em" height="1em" fill="none" stroke="currentColor" strokeWidth="1.8" aria-hidden="true">
      <path d="M9 18h6M10 21h4M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2v.5h5v-.5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The QR scanner: the camera fills the page and codes are read in the marked square. Closes with the "data" of a
 * sign-in code, or without a result by its back arrow.
 */
export function CustomView() {
  const pop = usePop();
  const videoRef = useRef<HTMLVideoElement>(null);
  const controllerRef = useRef<QrScannerController | null>(null);
  const closingRef = useRef(false);
  const [torchOn, setTorchOn] = useState(false);
  /** Why the camera shows nothing (none found, or refused); the page says so instead of staying black. */
  const [cameraLine, setCameraLine] = useState<string | null>(null);

  const handleResult = (result: ScanResult) => {
    if (closingRef.current) return;
    const decision = scanDecision(result);
    if (decision.kind === 'login') {
      // Closes on the next turn, once the scanner has finished reporting.
      closingRef.current = true;
      setTimeout(() => pop(decision.data), 0);
    } else if (decision.kind === 'invalid') {
      LoadingOverlay.showError(INVALID_QR);
    }
  };
  const onResult = useRef(handleResult);
  useEffect(() => {
    onResult.current = handleResult;
  });

  useEffect(() => {
    const video = videoRef.current;
    if (!video) return;
    const region = scanRegion(video);
    const controller = qrScanner.create({
      region,
      onResult: (result) => onResult.current(result),
      onError: (err) => {
        console.error('[scan] camera failed:', err);
        const line = cameraErrorText(err);
        if (line) setCameraLine(line);
      },
    });
    controllerRef.current = controller;
    void controller.start(video);
    // The square stays centred when the screen turns.
    const onResize = () => Object.assign(region, scanRegion(video));
    window.addEventListener('resize', onResize);
    return () => {
      window.removeEventListener('resize', onResize);
      controller.dispose();
      if (controllerRef.current === controller) controllerRef.current = null;
    };
  }, []);

  const toggleTorch = async () => {
    const controller = controllerRef.current;
    if (!controller?.hasTorch()) return;
    try {
      await controller.setTorch(!controller.isTorchOn());
      setTorchOn(controller.isTorchOn());
    } catch (err) {
      console.error('[scan] torch failed:', err);
    }
  };

  // One chooser per tap of "相册", and one decoding of what it gives.
  const tap = useTapGuard();
  const pickPhoto = async () => {
    const picked = await imagePicker.pickImage({ source: 'gallery' });
    if (picked && controllerRef.current) await controllerRef.current.scanImage(picked.file);
  };

  return (
    <LoadingOverlayHost>
      <div className="scan-page">
        <video ref={videoRef} className="scan-camera" muted playsInline aria-label="相机画面" />
        <div className="scan-toolbar">
          <button type="button" aria-label="返回" onClick={() => pop()}>
            <LeftOutline />
          </button>
          <button type="button" aria-label="手电筒" aria-pressed={torchOn} onClick={() => void toggleTorch()}>
            <BulbIcon />
          </button>
          <button type="button" aria-label="相册" onClick={() => tap(pickPhoto)}>
            <PicturesOutline />
          </button>
        </div>
        <div className="scan-region" aria-hidden="true" />
        {cameraLine && (
          <p className="scan-camera-failed" role="alert">
            {cameraLine}
          </p>
        )}
      </div>
    </LoadingOverlayHost>
  );
}
