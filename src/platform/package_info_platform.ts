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

/** Device: the application plugin's report of the installed package. */
export class CapacitorPackageInfoPlatform implements PackageInfoPlatform {
  private async _info(): Promise<{ version: string; id: string }> {
    const { App } = await import('@capacitor/app');
    return App.getInfo();
  }
  async versionName(): Promise<string> {
    return (await this._info()).version;
  }
  async packageName(): Promise<string> {
    return (await this._info()).id;
  }
}

/** Browser: the version of the build (package.json) and the configured package id. */
export class BuildPackageInfoPlatform implements PackageInfoPlatform {
  constructor(
    private readonly _version: string,
    private readonly _name: string,
  ) {}
  async versionName(): Promise<string> {
    return this._version;
  }
  async packageName(): Promise<string> {
    return this._name;
  }
}

let current: PackageInfoPlatform = new FakePackageInfoPlatform();

export function getPackageInfoPlatform(): PackageInfoPlatform {
  return current;
}
export function setPackageInfoPlatform(p: PackageInfoPlatform): void {
  current = p;
}
