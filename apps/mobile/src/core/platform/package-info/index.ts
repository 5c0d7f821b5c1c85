export { FakePackageInfo, type PackageInfo, type PackageInfoPlatform } from './package-info';
export { ExpoPackageInfo } from './expo-package-info';
