import { createContext, useContext } from 'react';

/** Characters per line of the paper the shop prints on; a shared receipt is laid out the same. */
export const PaperColumnsContext = createContext<() => number>(() => 32);

export function usePaperColumns(): () => number {
  return useContext(PaperColumnsContext);
}
