import { createContext } from 'react';

/**
 * False inside a screen that is kept alive but not shown (a hidden tab). Such a
 * screen skips the controller's notifications until it is shown again, when it
 * renders once with the state of that moment.
 */
export const ScreenActiveContext = createContext(true);
