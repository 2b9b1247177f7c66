import type { AppInfo, AppVersion } from '@lumo-lite/pos-core';

declare const __APP_VERSION__: string;
declare const __APP_BUILD__: string;

/** Version name and build number stamped in by the build (Vite `define`). */
export class BuildAppInfo implements AppInfo {
  version(): Promise<AppVersion> {
    return Promise.resolve({
      versionName: typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
      buildNumber: typeof __APP_BUILD__ === 'string' ? __APP_BUILD__ : '',
    });
  }
}
