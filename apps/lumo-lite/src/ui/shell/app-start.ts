import type { ComponentType } from 'react';
import type { LiteController } from '../lite-controller.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import type { PaperWidthSetting } from '../settings/paper-width-setting.js';
import type { FirstScreen } from './first-screen.js';
import type { LiteRootProps } from './LiteRoot.js';
import type { KeepFirstScreen } from './use-first-screen-keeper.js';

// What the start hands the app root, apart from any component: the entry starts claiming the till
// before React itself is evaluated.

/** What the entry hands the screens once the platform and the controller exist. */
export interface AppServices {
  readonly controller: LiteController;
  readonly receipts?: ReceiptPreviewSource;
  readonly paperWidth?: PaperWidthSetting;
}

/** The started app: its services and the root screen that shows them (both from a later chunk). */
export interface StartedApp {
  readonly services: AppServices;
  readonly Root: ComponentType<LiteRootProps>;
}

/** A copy of the app that owns the till, before the controller's code has been fetched. */
export interface ClaimedTill {
  /** Whether a login session is stored: the controller then starts at once. */
  readonly hasSession: boolean;
  /** The home's first screen kept for the stored session: painted while the rest of the app loads. */
  readonly firstScreen?: FirstScreen;
  /** Stores the first screen for the next start (or forgets it). */
  readonly keepFirstScreen?: KeepFirstScreen;
  /** Notes that the cart changed after the kept first screen was written (cheap; the record follows later). */
  readonly firstScreenCartChanged?: () => void;
  /** Fetches the rest of the app and starts the controller; `withSession` when one is stored. */
  readonly boot: (withSession: boolean) => Promise<StartedApp>;
  /** Resolves once another copy took the till over and this one has stopped. */
  readonly stopped: Promise<void>;
}

/** The start's answer when another copy of the app owns the stores. */
export const TILL_ELSEWHERE = 'till-elsewhere';

/** Claims the till (taking it over from another copy when asked) and looks for a stored session. */
export type AppStart = (options: { takeOver: boolean }) => Promise<ClaimedTill | typeof TILL_ELSEWHERE>;

