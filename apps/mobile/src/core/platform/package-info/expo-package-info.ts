import * as Application from 'expo-application';
import Constants from 'expo-constants';

import type { PackageInfo, PackageInfoPlatform } from './package-info';

/**
 * The native build's version and build number; the web has no installed package, so there the
 * app manifest's version and the build number the native builds are given stand in.
 */
export class ExpoPackageInfo implements PackageInfoPlatform {
  async read(): Promise<PackageInfo> {
    const manifest = Constants.expoConfig;
    const version = Application.nativeApplicationVersion ?? manifest?.version ?? null;
    const buildNumber =
      Application.nativeBuildVersion ??
      manifest?.ios?.buildNumber ??
      (manifest?.android?.versionCode !== undefined ? String(manifest.android.versionCode) : null);
    if (!version || !buildNumber) throw new Error('The app version is not available.');
    return { version, buildNumber };
  }
}
