import { platformSlot } from './platform_slot';

/** The installed application's version name, build number and package name. */
export interface PackageInfoPlatform {
  versionName(): Promise<string>;
  buildNumber(): Promise<string>;
  packageName(): Promise<string>;
}

/** Device: the application plugin's report of the installed package. */
export class CapacitorPackageInfoPlatform implements PackageInfoPlatform {
  private async _info(): Promise<{ version: string; build: string; id: string }> {
    const { App } = await import('@capacitor/app');
    return App.getInfo();
  }
  async versionName(): Promise<string> {
    return (await this._info()).version;
  }
  async buildNumber(): Promise<string> {
    return (await this._info()).build;
  }
  async packageName(): Promise<string> {
    return (await this._info()).id;
  }
}

/** Browser: the version of the build (package.json), the configured build number and package id. */
export class BuildPackageInfoPlatform implements PackageInfoPlatform {
  constructor(
    private readonly _version: string,
    private readonly _name: string,
    private readonly _build: string = '1',
  ) {}
  async versionName(): Promise<string> {
    return this._version;
  }
  async buildNumber(): Promise<string> {
    return this._build;
  }
  async packageName(): Promise<string> {
    return this._name;
  }
}

const slot = platformSlot<PackageInfoPlatform>('package info');

export function getPackageInfoPlatform(): PackageInfoPlatform {
  return slot.get();
}
export function setPackageInfoPlatform(p: PackageInfoPlatform): void {
  slot.set(p);
}
