import { platformSlot } from './platform_slot';

/** The installed application's version name and package name. */
export interface PackageInfoPlatform {
  versionName(): Promise<string>;
  packageName(): Promise<string>;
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

const slot = platformSlot<PackageInfoPlatform>('package info');

export function getPackageInfoPlatform(): PackageInfoPlatform {
  return slot.get();
}
export function setPackageInfoPlatform(p: PackageInfoPlatform): void {
  slot.set(p);
}
