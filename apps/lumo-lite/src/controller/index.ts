export { LitePosController } from './lite-pos-controller.js';
export type { ControllerListener } from './lite-pos-controller.js';
export type { LitePosControllerOptions } from './create-collaborators.js';
export type { LitePosCollaborators, ControllerPorts } from './controller-context.js';
export { DEFAULT_API_BASE_URL } from './controller-support.js';
export { GLOBAL_SCOPE } from './controller-state.js';
export { OUTBOX_RECOVERED_MESSAGE } from './lifecycle-flow.js';
