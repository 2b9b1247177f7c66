import { useEffect, useRef, useState } from 'react';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { liteTheme } from '../theme.js';
import type { LiteController } from '../lite-controller.js';
import { LoadingScreen } from './LoadingScreen.js';
import { LiteRoot } from './LiteRoot.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import type { PaperWidthSetting } from '../settings/paper-width-setting.js';

export interface LumoLiteAppProps {
  /** Creates the controller; called once for the life of the app. */
  readonly createController: () => Promise<LiteController>;
  readonly receipts?: ReceiptPreviewSource;
  readonly paperWidth?: PaperWidthSetting;
}

/**
 * The application root: starts the controller once and shows a progress
 * indicator until it exists. A failed start leaves the indicator up.
 */
export function LumoLiteApp({ createController, receipts, paperWidth }: LumoLiteAppProps) {
  const controllerFuture = useRef<Promise<LiteController> | undefined>(undefined);
  const [controller, setController] = useState<LiteController | undefined>(undefined);

  useEffect(() => {
    if (controllerFuture.current) return;
    controllerFuture.current = createController();
    controllerFuture.current.then(setController, (error: unknown) => {
      console.error('Controller start failed', error);
    });
  }, [createController]);

  return (
    <ThemeProvider theme={liteTheme}>
      <CssBaseline />
      {controller ? <LiteRoot controller={controller} receipts={receipts} paperWidth={paperWidth} /> : <LoadingScreen />}
    </ThemeProvider>
  );
}
