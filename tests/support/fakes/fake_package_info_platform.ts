import type { PackageInfoPlatform } from '../../../src/platform/package_info_platform';

/** Package information that a test sets by hand. */
export class FakePackageInfoPlatform implements PackageInfoPlatform {
  version = '6.0.0';
  name = 'fr.laboratoires.mobile';
  failNext: Error | null = null;

  async versionName(): Promise<string> {
    if (this.failNext) {
      const e = this.failNext;
      this.failNext = null;
      throw e;
    }
    return this.version;
  }
  async packageName(): Promise<string> {
    return this.name;
  }
}
