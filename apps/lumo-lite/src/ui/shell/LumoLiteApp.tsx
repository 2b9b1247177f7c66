import { useCallback, useEffect, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { liteTheme } from '../theme.js';
import type { LiteController } from '../lite-controller.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import type { PaperWidthSetting } from '../settings/paper-width-setting.js';
import { LoadingScreen } from './LoadingScreen.js';
import { LiteRoot } from './LiteRoot.js';
import { TillElsewhere } from './TillElsewhere.js';

/** What the entry hands the screens once the platform and the controller exist. */
export interface AppServices {
  readonly controller: LiteController;
  readonly receipts?: ReceiptPreviewSource;
  readonly paperWidth?: PaperWidthSetting;
  /** Resolves once another copy of the app took the till over and this one has stopped. */
  readonly stopped?: Promise<void>;
}

/** The start's answer when another copy of the app owns the stores. */
export const TILL_ELSEWHERE = 'till-elsewhere';

export interface LumoLiteAppProps {
  /**
   * Builds the platform and creates the controller; called once for the life
   * of the app, and again when the cashier takes the till over from another copy.
   */
  readonly start: (options: { takeOver: boolean }) => Promise<AppServices | typeof TILL_ELSEWHERE>;
  readonly reload?: () => void;
}

type Phase = { kind: 'loading' } | { kind: 'running'; services: AppServices } | { kind: 'waiting' } | { kind: 'stopped' };

/**
 * The application root: starts the controller once and shows a progress
 * indicator until it exists. A failed start leaves the indicator up. A copy
 * that does not own the till says so and offers to take it over.
 */
export function LumoLiteApp({ start, reload = () => location.reload() }: LumoLiteAppProps) {
  const started = useRef(false);
  const [phase, setPhase] = useState<Phase>({ kind: 'loading' });

  const run = useCallback(
    (takeOver: boolean) => {
      setPhase({ kind: 'loading' });
      start({ takeOver }).then(
        (answer) => {
          if (answer === TILL_ELSEWHERE) {
            setPhase({ kind: 'waiting' });
            return;
          }
          setPhase({ kind: 'running', services: answer });
          void answer.stopped?.then(() => setPhase({ kind: 'stopped' }));
        },
        (error: unknown) => {
          console.error('Controller start failed', error);
        },
      );
    },
    [start],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run(false);
  }, [run]);

  return (
    <ThemeProvider theme={liteTheme}>
      <CssBaseline />
      {phase.kind === 'running' ? (
        <LiteRoot controller={phase.services.controller} receipts={phase.services.receipts} paperWidth={phase.services.paperWidth} />
      ) : phase.kind === 'loading' ? (
        <LoadingScreen />
      ) : (
        <TillElsewhere state={phase.kind} onTakeOver={() => run(true)} onReload={reload} />
      )}
    </ThemeProvider>
  );
}
