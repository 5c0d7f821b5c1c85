import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoPlatform } from './package-info';

/**
 * The native build's version and build number. The web has no installed package: there the
 * app manifest's version stands in, with the build number the manifest carries in `extra`
 * (the web manifest has no platform sections).
 */
export class ExpoPackageInfo implements PackageInfoPlatform {
  async read(): Promise<PackageInfo> {
    const manifest = Constants.expoConfig;
    const extra = manifest?.extra as { buildNumber?: unknown } | undefined;
    const version = Application.nativeApplicationVersion ?? manifest?.version ?? null;
    const buildNumber =
      Application.nativeBuildVersion ??
      manifest?.ios?.buildNumber ??
      (manifest?.android?.versionCode !== undefined
        ? String(manifest.android.versionCode)
        : null) ??
      (typeof extra?.buildNumber === 'string' ? extra.buildNumber : null);
    if (!version || !buildNumber) throw new Error('The app version is not available.');
    return { version, buildNumber };
  }
}
