/** The installed application's version name and package name. */
export interface PackageInfoPlatform {
  versionName(): Promise<string>;
  packageName(): Promise<string>;
}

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

let current: PackageInfoPlatform = new FakePackageInfoPlatform();

export function getPackageInfoPlatform(): PackageInfoPlatform {
  return current;
}
export function setPackageInfoPlatform(p: PackageInfoPlatform): void {
  current = p;
}
