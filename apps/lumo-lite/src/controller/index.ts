export { LitePosController } from './lite-pos-controller.js';
export type { ControllerListener } from './lite-pos-controller.js';
export type { LitePosControllerOptions } from './shared/collaborators.js';
export type { LitePosCollaborators, ControllerPorts } from './shared/context.js';
export { DEFAULT_API_BASE_URL } from './shared/collaborators.js';
export { GLOBAL_SCOPE } from './shared/identity.js';
export { OUTBOX_RECOVERED_MESSAGE } from './session/messages.js';
export { connectionFailureText } from './shared/support.js';
