// The home page and its tabs, one chunk apart from the login page.
export { HomePage } from './HomePage.js';
export { CashierTab } from '../cashier/CashierTab.js';
export { TransactionsTab } from '../transactions/TransactionsTab.js';
export { SettingsTab } from '../settings/SettingsTab.js';
