// The home page and its tabs, one chunk apart from the login page.
import { warmHomeStyles } from './home-warm-up.js';

export { HomePage } from './HomePage.js';
export { CashierTab } from '../cashier/CashierTab.js';
export { TransactionsTab } from '../transactions/TransactionsTab.js';
export { SettingsTab } from '../settings/SettingsTab.js';

// This chunk arrives while the start still opens the stores (or the backend checks a login).
warmHomeStyles();
