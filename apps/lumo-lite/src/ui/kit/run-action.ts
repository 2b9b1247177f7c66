import { useCallback } from 'react';
import { errorText } from '../error-text.js';
import { useMessageBar } from './message-bar-context.js';

export type ShowMessage = (text: string) => void;
export type ScreenAction = () => unknown;

/**
 * Runs what a tap started without waiting for it. The controller reports its own
 * outcomes; anything it lets through (a failed storage write, a lost dialog) is
 * shown as a message bar instead of vanishing as an unhandled rejection.
 */
export function runAction(show: ShowMessage, action: ScreenAction): void {
  try {
    Promise.resolve(action()).catch((error: unknown) => reportFailure(show, error));
  } catch (error) {
    reportFailure(show, error);
  }
}

function reportFailure(show: ShowMessage, error: unknown): void {
  console.error('Screen action failed', error);
  show(errorText(error));
}

/** `runAction` bound to the message bar of the screen. */
export function useRunAction(): (action: ScreenAction) => void {
  const show = useMessageBar();
  return useCallback((action: ScreenAction) => runAction(show, action), [show]);
}
