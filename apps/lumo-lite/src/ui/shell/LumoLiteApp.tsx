import { useEffect, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { liteTheme } from '../theme.js';
import type { LiteController } from '../lite-controller.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import type { PaperWidthSetting } from '../settings/paper-width-setting.js';
import { LoadingScreen } from './LoadingScreen.js';
import { LiteRoot } from './LiteRoot.js';

/** What the entry hands the screens once the platform and the controller exist. */
export interface AppServices {
  readonly controller: LiteController;
  readonly receipts?: ReceiptPreviewSource;
  readonly paperWidth?: PaperWidthSetting;
}

export interface LumoLiteAppProps {
  /** Builds the platform and creates the controller; called once for the life of the app. */
  readonly start: () => Promise<AppServices>;
}

/**
 * The application root: starts the controller once and shows a progress
 * indicator until it exists. A failed start leaves the indicator up.
 */
export function LumoLiteApp({ start }: LumoLiteAppProps) {
  const controllerFuture = useRef<Promise<AppServices> | undefined>(undefined);
  const [services, setServices] = useState<AppServices | undefined>(undefined);

  useEffect(() => {
    if (controllerFuture.current) return;
    controllerFuture.current = start();
    controllerFuture.current.then(setServices, (error: unknown) => {
      console.error('Controller start failed', error);
    });
  }, [start]);

  return (
    <ThemeProvider theme={liteTheme}>
      <CssBaseline />
      {services ? (
        <LiteRoot controller={services.controller} receipts={services.receipts} paperWidth={services.paperWidth} />
      ) : (
        <LoadingScreen />
      )}
    </ThemeProvider>
  );
}
