// Stand-ins for the ports, for tests, benchmarks and fixtures only: production
// code never imports this entry point.
export * from './fake-clock.js';
export * from './manual-idle-scheduler.js';
export * from './fake-http-client.js';
export * from './fake-secret-box.js';
export * from './fake-bcrypt-verifier.js';
export * from './fake-permission-service.js';
export * from './fake-device-settings-channel.js';
export * from './seeded-random.js';
export * from './recording-printer-driver.js';
export * from './memory-byte-transport.js';
export * from './escpos-decoder.js';
