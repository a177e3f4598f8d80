import type { PackageInfoPlatform } from '../../../src/platform/package_info_platform';

/** Package information that a test sets by hand. */
export class FakePackageInfoPlatform implements PackageInfoPlatform {
  version = '6.0.0';
  build = '1';
  name = 'fr.laboratoires.mobile';
  failNext: Error | null = null;
  /** Every read fails with this error while it is set. */
  failAlways: Error | null = null;

  async versionName(): Promise<string> {
    if (this.failAlways) throw this.failAlways;
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    return this.version;
  }
  async buildNumber(): Promise<string> {
    if (this.failAlways) throw this.failAlways;
    return this.build;
  }
  async packageName(): Promise<string> {
    if (this.failAlways) throw this.failAlways;
    return this.name;
  }
}
