import { useEffect, useState, type ReactNode } from 'react';
import useMediaQuery from '@mui/material/useMediaQuery';
import { WIDE_CASHIER_QUERY } from '../cashier/CashierTab.js';
import { HomeAppBar } from './HomeAppBar.js';
import { HomeNavigation } from './HomeNavigation.js';
import { useHiddenTabsBuilt } from './use-hidden-tabs.js';
import { HOME_STEP, MountStepContext, allMounted, useMountSteps } from '../kit/mount-steps.js';
import { HOME_STYLES } from './home-sheet.js';
import { stopWarmingHomeStyles } from './home-warm-up.js';
import { ScreenActiveContext } from '../screen-activity.js';
import type { ReceiptPreviewSource } from '../receipt/receipt-preview-source.js';
import type { ConnectionState } from './ConnectionBadge.js';

export interface HomePageProps {
  readonly selectedTab: number;
  readonly onTabSelected: (index: number) => void;
  readonly cartExpanded: boolean;
  readonly onToggleCart: () => void;
  readonly onRefresh: () => void;
  /** The three tab bodies: cashier, transactions, settings. All stay mounted. */
  readonly tabs: readonly [ReactNode, ReactNode, ReactNode];
  /** Given while the on-screen printer is the active one. */
  readonly receipts?: ReceiptPreviewSource;
  /** The connection and the queue, shown in the app bar. */
  readonly connection?: ConnectionState;
}

const TAB_NAMES = ['Kasir', 'Transaksi', 'Pengaturan'] as const;

export function HomePage({ selectedTab, onTabSelected, cartExpanded, onToggleCart, onRefresh, tabs, receipts, connection }: HomePageProps) {
  // The shown tab's first frame comes alone; the app bar, the bottom tabs and the rest follow a step a frame.
  const step = useMountSteps();
  // The warm-up keeps going while the steps come in: the app bar's and tabs' styles are among its pieces.
  const complete = allMounted(step);
  useEffect(() => {
    if (complete) stopWarmingHomeStyles();
  }, [complete]);
  // The tabs not shown at first are built later, one at a time; a tab chosen before that is built at once.
  const [firstTab] = useState(selectedTab);
  const hiddenBuilt = useHiddenTabsBuilt(tabs.length - 1, complete);
  const [visited] = useState(() => new Set<number>());
  visited.add(selectedTab);
  const isBuilt = (index: number) => visited.has(index) || (index < firstTab ? index : index - 1) < hiddenBuilt;
  // A wide cashier tab shows its cart beside the grid, with nothing to fold.
  const wideCashier = useMediaQuery(WIDE_CASHIER_QUERY, { noSsr: true });
  return (
    // Marked once every step is in: a preview over the page waits for it.
    <div className="lumo-home" data-mounted={complete ? 'all' : undefined}>
      {HOME_STYLES}
      <div className="lumo-home-bar">
        {step >= HOME_STEP.appBar && (
          <HomeAppBar
            showCartButton={selectedTab === 0 && !wideCashier}
            cartExpanded={cartExpanded}
            onRefresh={onRefresh}
            onToggleCart={onToggleCart}
            receipts={receipts}
            connection={connection}
          />
        )}
      </div>
      <MountStepContext.Provider value={step}>
        <div className="lumo-home-tabs">
          {tabs.map((body, index) => (
            // Hidden tabs keep their layout (and so their scroll position and fields).
            <div
              key={TAB_NAMES[index]}
              role="tabpanel"
              aria-label={TAB_NAMES[index]}
              aria-hidden={index !== selectedTab}
              inert={index !== selectedTab}
              className={index === selectedTab ? 'lumo-home-tab lumo-home-tab-shown' : 'lumo-home-tab'}
            >
              <ScreenActiveContext.Provider value={index === selectedTab}>
                {isBuilt(index) ? body : null}
              </ScreenActiveContext.Provider>
            </div>
          ))}
        </div>
      </MountStepContext.Provider>
      <div className="lumo-home-nav">
        {step >= HOME_STEP.navigation && <HomeNavigation selectedTab={selectedTab} onTabSelected={onTabSelected} />}
      </div>
    </div>
  );
}
