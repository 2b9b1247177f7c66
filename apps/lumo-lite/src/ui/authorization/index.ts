export * from './authorization-request.js';
export * from './pin-check.js';
export { AuthorizationDialog } from './AuthorizationDialog.js';
export type { AuthorizationDialogProps } from './AuthorizationDialog.js';
export { useSensitiveActionAuthorizer } from './use-sensitive-action-authorizer.js';
export type { SensitiveActionAuthorizer } from './use-sensitive-action-authorizer.js';
