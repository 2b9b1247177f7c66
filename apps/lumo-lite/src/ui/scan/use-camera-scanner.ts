import { useEffect, useRef, useState } from 'react';
import { openBarcodeReader } from './barcode-reader.js';
import { cameraErrorText } from './camera-errors.js';
import { RepeatFilter } from './repeat-filter.js';

export type CameraScanPhase =
  { readonly kind: 'starting' } | { readonly kind: 'scanning' } | { readonly kind: 'failed'; readonly message: string };

/** Pause between two looks at the picture; a phone's detector needs most of it. */
const FRAME_INTERVAL_MS = 120;

/**
 * Runs the rear camera into `element` while `active`, and hands each new code to
 * `onCode` (a code held in view counts once). The camera is released on close.
 * The element comes as a value, not a ref: a dialog mounts its content a render later.
 */
export function useCameraScanner(
  element: HTMLVideoElement | null,
  active: boolean,
  onCode: (code: string) => void,
): CameraScanPhase {
  const [phase, setPhase] = useState<CameraScanPhase>({ kind: 'starting' });
  const onCodeRef = useRef(onCode);
  onCodeRef.current = onCode;

  useEffect(() => {
    if (!active || !element) return;
    let stopped = false;
    let stream: MediaStream | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const filter = new RepeatFilter();
    setPhase({ kind: 'starting' });

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera API');
      // The decoder loads while the user answers the permission question.
      const reader = openBarcodeReader();
      reader.catch(() => undefined);
      const media = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
      // Closed while the permission question was open: the camera goes off again at once.
      if (stopped) {
        media.getTracks().forEach((track) => track.stop());
        return;
      }
      stream = media;
      element.srcObject = media;
      await element.play();
      const detector = await reader;
      if (stopped) return;
      setPhase({ kind: 'scanning' });
      const look = async () => {
        if (stopped) return;
        if (element.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          try {
            for (const code of await detector.detect(element)) {
              if (!stopped && filter.accept(code, performance.now())) onCodeRef.current(code);
            }
          } catch {
            // a frame the detector could not take; the next one will do
          }
        }
        if (!stopped) timer = setTimeout(() => void look(), FRAME_INTERVAL_MS);
      };
      await look();
    };

    start().catch((error: unknown) => {
      if (!stopped) setPhase({ kind: 'failed', message: cameraErrorText(error) });
    });
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
      element.srcObject = null;
    };
  }, [active, element]);

  return phase;
}
