import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../package.json';
import { BuildSettings } from '../commons/build_settings';
import { setPreferencesPlatform } from './preferences_platform';
import { CapacitorPreferencesPlatform } from './capacitor_preferences_platform';
import { setSecureStoragePlatform } from './secure_storage_platform';
import { DeviceSecureStoragePlatform, EncryptedBrowserStoragePlatform } from './protected_storage_platform';
import {
  CapacitorLegacyPreferencesPlatform,
  EmptyLegacyPreferencesPlatform,
  setLegacyPreferencesPlatform,
} from './legacy_preferences_platform';
import { setConnectivityPlatform } from './connectivity_platform';
import { CapacitorConnectivityPlatform } from './connectivity_capacitor';
import { RecordingCrashReportsPlatform, setCrashReportsPlatform } from './crash_reports_platform';
import { FirebaseCrashReportsPlatform } from './crash_reports_firebase';
import {
  BrowserDeviceConfigurationPlatform,
  CapacitorDeviceConfigurationPlatform,
  setDeviceConfigurationPlatform,
} from './device_configuration_platform';
import { BuildPackageInfoPlatform, CapacitorPackageInfoPlatform, setPackageInfoPlatform } from './package_info_platform';
import { BrowserLinkPlatform, CapacitorLinkPlatform, setLinkPlatform } from './link_platform';
import { installSessionPlatform } from './install_session_platform';
import { CapacitorStatusBarPlatform, setStatusBarPlatform } from './status_bar_platform';
import { CapacitorBiometricPlatform, NoBiometricPlatform, setBiometricPlatform } from './biometric_platform';

/** Installs the device implementations in the native shell, the browser ones otherwise. */
export function installPlatform(native: boolean = Capacitor.isNativePlatform()): void {
  setPreferencesPlatform(new CapacitorPreferencesPlatform());
  setConnectivityPlatform(new CapacitorConnectivityPlatform());
  if (native) {
    setSecureStoragePlatform(new DeviceSecureStoragePlatform());
    setLegacyPreferencesPlatform(new CapacitorLegacyPreferencesPlatform());
    setCrashReportsPlatform(new FirebaseCrashReportsPlatform());
    setDeviceConfigurationPlatform(new CapacitorDeviceConfigurationPlatform(Capacitor.getPlatform()));
    setPackageInfoPlatform(new CapacitorPackageInfoPlatform());
    setLinkPlatform(new CapacitorLinkPlatform());
    setStatusBarPlatform(new CapacitorStatusBarPlatform());
    setBiometricPlatform(new CapacitorBiometricPlatform());
  } else {
    setSecureStoragePlatform(new EncryptedBrowserStoragePlatform());
    setLegacyPreferencesPlatform(new EmptyLegacyPreferencesPlatform());
    setCrashReportsPlatform(new RecordingCrashReportsPlatform({ printErrors: true }));
    setDeviceConfigurationPlatform(new BrowserDeviceConfigurationPlatform());
    setPackageInfoPlatform(new BuildPackageInfoPlatform(buildVersion, BuildSettings.androidPackageId));
    setLinkPlatform(new BrowserLinkPlatform());
    setBiometricPlatform(new NoBiometricPlatform());
  }
  installSessionPlatform(native, Capacitor.getPlatform());
}
