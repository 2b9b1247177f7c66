import { Suspense, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { LiteController } from '../lite-controller.js';
import { shallowEqual, useControllerSelector } from '../use-controller.js';
import type { ReactNode } from 'react';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import type { PaperWidthSetting } from '../settings/paper-width-setting.js';
import { PAPER_GEOMETRY } from '@lumo-lite/pos-core';
import { DialogHost, type DialogSource } from '../kit/DialogHost.js';
import { PaperColumnsContext } from '../share/paper-columns-context.js';
import { CashierTab, HomePage, SettingsTab, TransactionsTab, preloadHome } from './home-chunk.js';
import { LoadingScreen } from './LoadingScreen.js';
import { LoginPage } from './LoginPage.js';
import { MessageBarHost, type MessageBarPlacement } from '../kit/MessageBarHost.js';
import { MessageBarQueue } from '../kit/message-bar-queue.js';
import { BottomCovers, BottomCoversContext } from '../kit/bottom-covers.js';
import { MessageBarScheduler } from '../kit/message-bar-scheduler.js';
import { runAction, type ScreenAction } from '../kit/run-action.js';
import { useBrowserOnline } from '../kit/use-browser-online.js';

export interface LiteRootProps {
  readonly controller: LiteController;
  readonly receipts?: ReceiptPreviewSource;
  readonly paperWidth?: PaperWidthSetting;
  /** Credentials submitted on the login form painted before the controller existed: sent once it is ready. */
  readonly initialLogin?: LoginInput;
}

export interface LoginInput {
  readonly email: string;
  readonly password: string;
}

export const SETTINGS_TAB = 2;

export const REFRESH_OFFLINE_TEXT = 'Sedang offline: data tidak dimuat ulang. Transaksi tunai tetap tersimpan dan dikirim saat online.';

/**
 * Bars float above the bottom navigation and the collapsed cart; over whatever covers the bottom
 * (the open cart, a sheet or dialog, the payment-done sheet: fields and buttons a bar would hide)
 * they go to the top, below the app bar.
 */
function messagePlacement(loggedIn: boolean, tab: number): MessageBarPlacement {
  if (!loggedIn) return { vertical: 'bottom', offset: 16 };
  return tab !== 0 ? { vertical: 'bottom', offset: 76 } : { vertical: 'bottom', offset: 156 };
}
const COVERED_PLACEMENT: MessageBarPlacement = { vertical: 'top', offset: 64 };

/** What this root shows of the controller; it renders again only when one of these changes. */
function rootShows(c: LiteController, receipts: ReceiptPreviewSource | undefined) {
  return {
    isLoggedIn: c.isLoggedIn,
    isInitializing: c.isInitializing,
    hasLocalData: c.hasLocalData,
    isLoggingIn: c.isLoggingIn,
    isOfflineMode: c.isOfflineMode,
    outboxSize: c.outboxSize,
    showsReceipts: receipts !== undefined && c.isPrinterConnected && c.activePrinterAddress === receipts.previewAddress,
  };
}

/**
 * Dialogs opened through the host are rendered by it, so they follow every notification while
 * one is open, without the root (and the message bar) rendering with them; none open, a tap on
 * a tile renders nothing here.
 */
function FollowingDialogHost({ controller, loggedIn, children }: { readonly controller: LiteController; readonly loggedIn: boolean; readonly children: ReactNode }) {
  const source = useMemo<DialogSource>(
    () => ({
      subscribe(onChange) {
        controller.addListener(onChange);
        return () => controller.removeListener(onChange);
      },
      version: () => controller.notifyCount,
    }),
    [controller],
  );
  // A login that ends (logout, or the backend refusing the session) takes the home's sheets with it.
  return (
    <DialogHost source={source} scope={loggedIn}>
      {children}
    </DialogHost>
  );
}

/**
 * `value`, but turning true only in a task of its own: the controller's notification comes in
 * the task that read the stores, and what it brings (the home page) then mounts apart from it.
 */
function useInOwnTask(value: boolean): boolean {
  const [reached, setReached] = useState(value);
  useEffect(() => {
    if (!value) {
      setReached(false);
      return;
    }
    if (reached) return;
    const channel = new MessageChannel();
    // A transition: rendering the home's first frame yields to the page between components,
    // so only its commit is one task.
    channel.port1.onmessage = () => startTransition(() => setReached(true));
    channel.port2.postMessage(undefined);
    return () => channel.port1.close();
  }, [value, reached]);
  return value && reached;
}

/** The root screen: waiting screen, login page or home page, by the controller's flags. */
export function LiteRoot({ controller, receipts, paperWidth, initialLogin }: LiteRootProps) {
  const selectShown = useCallback((c: LiteController) => rootShows(c, receipts), [receipts]);
  const shown = useControllerSelector(controller, selectShown, shallowEqual);
  const [selectedTab, setSelectedTab] = useState(0);
  const [email, setEmail] = useState(initialLogin?.email ?? '');
  const [password, setPassword] = useState(initialLogin?.password ?? '');
  const [handingOver, setHandingOver] = useState(initialLogin !== undefined);
  const [cartExpanded, setCartExpanded] = useState(false);
  const [covers] = useState(() => new BottomCovers());
  const browserOnline = useBrowserOnline();
  const [queue] = useState(() => new MessageBarQueue());
  const [scheduler] = useState(() => new MessageBarScheduler((text) => queue.show(text)));
  // This root holds the message bars, so its own actions report to the queue directly.
  const run = useCallback((action: ScreenAction) => runAction((text) => queue.show(text), action), [queue]);

  const paperColumns = useCallback(() => (paperWidth ? PAPER_GEOMETRY[paperWidth.get()].columns : 32), [paperWidth]);

  // A new message text (error or info) becomes a bar. Heard as the controller notifies, not by a
  // render of this root: a sale's message comes in the task its emptied cart's frame waits for.
  useEffect(() => {
    const flush = () => scheduler.flush(controller);
    flush();
    controller.addListener(flush);
    return () => controller.removeListener(flush);
  }, [scheduler, controller]);

  // The password is not kept once it has been used: after a logout the next person
  // at the till must not be able to log back in as the previous cashier with one tap.
  const loggedIn = shown.isLoggedIn;
  // The next login (often someone else's) starts at the till, its cart folded, not as the last one left them.
  useEffect(() => {
    if (loggedIn) {
      setPassword('');
      return;
    }
    setSelectedTab(0);
    setCartExpanded(false);
  }, [loggedIn]);

  // Back online: the queue goes out now rather than at the next auto-sync tick.
  const wasOnline = useRef(browserOnline);
  useEffect(() => {
    const cameBack = browserOnline && !wasOnline.current;
    wasOnline.current = browserOnline;
    if (cameBack && loggedIn) run(() => controller.syncOutbox({ silent: true }));
  }, [browserOnline, loggedIn, controller, run]);

  // A message belongs to the screen it was made on: logging in or out, or another tab, drops it.
  useEffect(() => {
    queue.clear();
  }, [queue, loggedIn, selectedTab]);

  useEffect(
    () => () => {
      scheduler.dispose();
      controller.dispose();
    },
    [scheduler, controller],
  );

  const submitWith = useCallback(
    async (emailText: string, passwordText: string) => {
      const trimmedEmail = emailText.trim();
      if (trimmedEmail === '' || passwordText === '') {
        queue.show('Email dan password wajib diisi.');
        return;
      }
      // The home page's code loads while the backend checks the password.
      preloadHome().catch(() => undefined);
      await controller.login(trimmedEmail, passwordText);
    },
    [controller, queue],
  );
  const submitLogin = useCallback(() => submitWith(email, password), [submitWith, email, password]);

  // A login submitted before the controller existed goes out once its start has ended.
  const initializing = shown.isInitializing;
  const pendingLogin = useRef(initialLogin);
  useEffect(() => {
    const pending = pendingLogin.current;
    if (!pending || initializing) return;
    pendingLogin.current = undefined;
    if (controller.isLoggedIn) {
      setHandingOver(false);
      return;
    }
    run(async () => {
      try {
        await submitWith(pending.email, pending.password);
      } finally {
        setHandingOver(false);
      }
    });
  }, [initializing, controller, run, submitWith]);

  const onTabSelected = useCallback(
    (index: number) => {
      if (index === selectedTab) return;
      setSelectedTab(index);
      if (index === SETTINGS_TAB) {
        run(() => controller.loadPrinters({ silent: true }));
        run(() => controller.autoConnectDefaultPrinterIfNeeded());
      }
    },
    [controller, selectedTab, run],
  );

  const toggleCart = useCallback(() => setCartExpanded((v) => !v), []);
  const collapseCart = useCallback(() => setCartExpanded(false), []);
  const selectSettingsTab = useCallback(() => setSelectedTab(SETTINGS_TAB), []);

  // The tab bodies are kept as the same elements across rebuilds of this root: each tab
  // listens to the controller itself, so a notification does not render all three twice.
  const cashierTab = useMemo(
    () => (
      <CashierTab
        key="cashier"
        controller={controller}
        cartExpanded={cartExpanded}
        onToggleCart={toggleCart}
        onCollapseCart={collapseCart}
      />
    ),
    [controller, cartExpanded, toggleCart, collapseCart],
  );
  const transactionsTab = useMemo(() => <TransactionsTab key="transactions" controller={controller} />, [controller]);
  const settingsTab = useMemo(
    () => (
      <SettingsTab
        key="settings"
        controller={controller}
        onSelectSettingsTab={selectSettingsTab}
        receipts={receipts}
        paperWidth={paperWidth}
      />
    ),
    [controller, selectSettingsTab, receipts, paperWidth],
  );
  const tabs = useMemo(() => [cashierTab, transactionsTab, settingsTab] as const, [cashierTab, transactionsTab, settingsTab]);

  // A stored session's cached catalog is shown while the start still asks the backend.
  const waiting = shown.isInitializing && !(shown.isLoggedIn && shown.hasLocalData === true);

  const isLoggedIn = shown.isLoggedIn;
  const isLoggingIn = shown.isLoggingIn || handingOver;
  const offline = shown.isOfflineMode || !browserOnline;
  const waitingSales = shown.outboxSize;
  const shownReceipts = shown.showsReceipts ? receipts : undefined;
  const refresh = useCallback(
    () =>
      run(async () => {
        // Without a network every step would fail quietly into the caches: say so instead.
        if (!browserOnline) {
          queue.show(REFRESH_OFFLINE_TEXT);
          return;
        }
        await controller.refreshAll();
        if (controller.isOfflineMode && !controller.errorMessage && !controller.infoMessage) queue.show(REFRESH_OFFLINE_TEXT);
      }),
    [run, controller, browserOnline, queue],
  );
  const login = useCallback(() => run(submitLogin), [run, submitLogin]);

  const homeShown = useInOwnTask(isLoggedIn && !waiting);
  const starting = shown.isInitializing;

  // One object while the badge's figures stay: the memoised app bar then skips the notifications
  // that change nothing it shows (the start ending, a refresh step).
  const connection = useMemo(() => ({ offline, waiting: waitingSales }), [offline, waitingSales]);
  // The same home element until what it shows changes: the start ending does not render it again.
  const homePage = useMemo(
    () =>
      homeShown ? (
        <HomePage
          selectedTab={selectedTab}
          onTabSelected={onTabSelected}
          cartExpanded={cartExpanded}
          onToggleCart={toggleCart}
          onRefresh={refresh}
          connection={connection}
          receipts={shownReceipts}
          tabs={tabs}
        />
      ) : undefined,
    [homeShown, selectedTab, onTabSelected, cartExpanded, toggleCart, refresh, connection, shownReceipts, tabs],
  );

  // The same page element until what it shows changes.
  const page = useMemo(() => {
    if (waiting && !handingOver) return <LoadingScreen />;
    if (homePage) return homePage;
    // The home is on its way (a task away): the start's waiting screen stays until it comes.
    if (isLoggedIn && !waiting && starting && !handingOver) return <LoadingScreen />;
    return (
      <LoginPage
        email={email}
        password={password}
        onEmailChange={setEmail}
        onPasswordChange={setPassword}
        isLoggingIn={isLoggingIn}
        onSubmit={login}
      />
    );
  }, [waiting, handingOver, homePage, isLoggedIn, starting, email, password, isLoggingIn, login]);

  return (
    <MessageBarHost queue={queue} placement={messagePlacement(shown.isLoggedIn, selectedTab)} covers={covers} coveredPlacement={COVERED_PLACEMENT}>
      <BottomCoversContext.Provider value={covers}>
        <PaperColumnsContext.Provider value={paperColumns}>
          <FollowingDialogHost controller={controller} loggedIn={loggedIn}>
            <Suspense fallback={<LoadingScreen />}>{page}</Suspense>
          </FollowingDialogHost>
        </PaperColumnsContext.Provider>
      </BottomCoversContext.Provider>
    </MessageBarHost>
  );
}
