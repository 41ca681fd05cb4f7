// The app's version and build number, as the package information gives them.
// Inside the phone shell they come from the native package; on the web from
// the build's settings (VITE_APP_VERSION, VITE_APP_BUILD) or the package file.
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { version as packageVersion } from '../../package.json';

interface AppInfo {
  /** Version text, for example 2.14.0. */
  version: string;
  /** Build number as text; parsed by the caller. */
  build: string;
}

interface AppInfoSource {
  getInfo(): Promise<AppInfo>;
}

const webAppInfo: AppInfoSource = {
  async getInfo() {
    const env = import.meta.env as Record<string, string | undefined>;
    return {
      version: (env.VITE_APP_VERSION ?? '').trim() || packageVersion,
      build: (env.VITE_APP_BUILD ?? '').trim(),
    };
  },
};

const capacitorAppInfo: AppInfoSource = {
  async getInfo() {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  },
};

/** A fixed answer, for tests. */
export function fakeAppInfo(info: AppInfo): AppInfoSource {
  return { getInfo: async () => ({ ...info }) };
}

let current: AppInfoSource | null = null;

export function appInfoSource(): AppInfoSource {
  return (current ??= Capacitor.isNativePlatform() ? capacitorAppInfo : webAppInfo);
}

/** Tests only: replace the source; null returns to the platform's own. */
export function setAppInfoSourceForTests(source: AppInfoSource | null): void {
  current = source;
}
