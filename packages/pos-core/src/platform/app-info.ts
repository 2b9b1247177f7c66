export interface AppVersion {
  readonly versionName: string;
  readonly buildNumber: string;
}

export interface AppInfo {
  /** Fails when the platform cannot tell; callers fall back. */
  version(): Promise<AppVersion>;
}

export class StaticAppInfo implements AppInfo {
  constructor(private readonly value: AppVersion = { versionName: '1.0.0', buildNumber: '1' }) {}
  version(): Promise<AppVersion> {
    return Promise.resolve(this.value);
  }
}
