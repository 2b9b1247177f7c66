import { createContext, useCallback, useContext } from 'react';
import type { MessageBarQueue } from './message-bar-queue.js';

export const MessageBarContext = createContext<MessageBarQueue | undefined>(undefined);

/** Shows a plain message bar (4 s), replacing the one on screen. */
export function useMessageBar(): (text: string) => void {
  const queue = useContext(MessageBarContext);
  if (!queue) throw new Error('useMessageBar outside MessageBarHost');
  return useCallback((text: string) => queue.show(text), [queue]);
}
