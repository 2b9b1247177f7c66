/**
 * The backend's base URL: the build setting when given, else this site's own
 * origin (the sandbox serves the app and the API together). The controller
 * normalises it to end in "/api/v1".
 */
export function resolveApiBaseUrl(configured: string | undefined, origin: string): string {
  const value = (configured ?? '').trim();
  return value !== '' ? value : `${origin}/api/v1`;
}
