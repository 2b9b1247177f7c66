import { useEffect, useRef } from 'react';
import { BackStack, browserHistory } from './back-stack.js';

let shared: BackStack | undefined;

/** The one back stack of the window. */
export function sharedBackStack(): BackStack {
  shared ??= new BackStack(browserHistory());
  return shared;
}

/**
 * While `active`, the system back calls `onBack` instead of leaving the page; the
 * entry goes when `active` turns false or the component unmounts.
 */
export function useBackEntry(active: boolean, onBack: () => void): void {
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  useEffect(() => {
    if (!active) return;
    return sharedBackStack().push(() => latest.current());
  }, [active]);
}
