/*
 * Declares the one object that carries the database, clocks, options and domain services to the
 * code that needs them, with type-only imports that leave nothing at run time.
 */
import type Database from 'better-sqlite3';
import type { Clock } from '@lumo-lite/pos-core';
import type { TokenService } from './auth/tokens.js';
import type { ApproverService } from './domain/approvers.js';
import type { SaleLifecycle } from './domain/sale-lifecycle.js';
import type { QrisTiming, SalesService } from './domain/sales-service.js';
import type { SettingsStore } from './domain/settings-store.js';
import type { ShiftService } from './domain/shift-service.js';
import type { ShopData } from './domain/shop-data.js';
import type { FaultController } from './faults/fault-controller.js';
import type { ResolvedOptions } from './options.js';
import type { ShopTime } from './shop-time.js';

/** Everything a route may use; built once per sandbox. */
export interface Services {
  db: Database.Database;
  clock: Clock;
  /**
   * Gives milliseconds and shop-zone dates, while the clock beside it counts microseconds, so the
   * two must not be mixed in one calculation.
   */
  time: ShopTime;
  options: ResolvedOptions;
  settings: SettingsStore;
  data: ShopData;
  tokens: TokenService;
  sales: SalesService;
  lifecycle: SaleLifecycle;
  shifts: ShiftService;
  approvers: ApproverService;
  faults: FaultController;
  qris: QrisTiming;
}
