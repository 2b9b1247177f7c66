export { createSandbox, DEFAULT_APP_DIST_DIR, type Sandbox } from './sandbox.js';
export { createInProcessHttpClient } from './in-process-client.js';
export { startSandboxServer, type SandboxServer, type SandboxServerOptions } from './server.js';
export { SandboxAdmin } from './admin.js';
export {
  DEFAULT_SEED_SETTINGS,
  seedSettingsFromEnv,
  type SandboxOptions,
  type ResolvedOptions,
  type SeedSettings,
} from './options.js';
export {
  FaultController,
  SandboxConnectionDropped,
  type FaultRule,
  type FaultState,
} from './faults/fault-controller.js';
export { DEMO_TENANT_ID, OTHER_TENANT_ID, demoLogins, productId, type DemoLogin } from './seed/demo-shop.js';
export { buildQrisPayload, crc16CcittFalse, type QrisMerchant } from './domain/qris-payload.js';
export { CONTENT_SECURITY_POLICY } from './http/app.js';
export { generatedProduct, type GeneratedProduct } from './seed/generated-catalog.js';
export { DEMO_PRODUCTS } from './seed/demo-catalog.js';
