/** The installed app's version as the platform reports it. */
export interface PackageInfo {
  readonly version: string;
  readonly buildNumber: string;
}

export interface PackageInfoPlatform {
  /** Fails when the platform cannot tell. */
  read(): Promise<PackageInfo>;
}

export class FakePackageInfo implements PackageInfoPlatform {
  reads = 0;

  constructor(private readonly info: PackageInfo | Error) {}

  async read(): Promise<PackageInfo> {
    this.reads += 1;
    if (this.info instanceof Error) throw this.info;
    return this.info;
  }
}
