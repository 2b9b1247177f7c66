import { useEffect, useRef, type RefObject } from 'react';
import { KeystrokeScanDetector } from './keystroke-scan.js';

function isEditable(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false;
  return (
    target.isContentEditable ||
    target instanceof HTMLInputElement ||
    target instanceof HTMLTextAreaElement ||
    target instanceof HTMLSelectElement
  );
}

/**
 * Listens for a keyboard-wedge scanner anywhere on the page while `area` is the
 * shown tab: keys aimed at the search field or at nothing editable count, keys
 * typed into another field (a PIN, an amount) or inside a dialog never do.
 */
export function useKeyboardScanner(
  area: RefObject<HTMLElement | null>,
  searchField: RefObject<HTMLInputElement | null>,
  onScan: (code: string) => void,
): void {
  const onScanRef = useRef(onScan);
  onScanRef.current = onScan;

  useEffect(() => {
    const detector = new KeystrokeScanDetector();
    const onKeyDown = (event: KeyboardEvent) => {
      const root = area.current;
      const target = event.target;
      const hidden = !root || root.closest('[aria-hidden="true"]') !== null;
      const inDialog = target instanceof Element && target.closest('[role="dialog"], [role="presentation"]') !== null;
      if (
        hidden ||
        inDialog ||
        event.isComposing ||
        event.ctrlKey ||
        event.altKey ||
        event.metaKey ||
        (isEditable(target) && target !== searchField.current)
      ) {
        detector.reset();
        return;
      }
      const code = detector.feed(event.key, event.timeStamp);
      if (code === undefined) return;
      // The Enter ends the scan: it must not also press a focused tile or submit anything.
      event.preventDefault();
      event.stopPropagation();
      onScanRef.current(code);
    };
    window.addEventListener('keydown', onKeyDown, true);
    return () => window.removeEventListener('keydown', onKeyDown, true);
  }, [area, searchField]);
}
