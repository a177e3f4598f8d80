import { afterEach } from 'vitest';
import { FakePreferencesPlatform, setPreferencesPlatform } from '../../src/platform/preferences_platform';
import { FakeSecureStoragePlatform, setSecureStoragePlatform } from '../../src/platform/secure_storage_platform';
import { RecordingCrashReportsPlatform, setCrashReportsPlatform } from '../../src/platform/crash_reports_platform';
import { FakeConnectivityPlatform, setConnectivityPlatform } from '../../src/platform/connectivity_platform';
import { FakePackageInfoPlatform, setPackageInfoPlatform } from '../../src/platform/package_info_platform';
import { FakeLinkPlatform, setLinkPlatform } from '../../src/platform/link_platform';
import { FakeLegacyPreferencesPlatform, setLegacyPreferencesPlatform } from '../../src/platform/legacy_preferences_platform';
import { FakeDeviceConfigurationPlatform, setDeviceConfigurationPlatform } from '../../src/platform/device_configuration_platform';
import { installSessionFakes } from './session_fakes';
import { FakeStatusBarPlatform, setStatusBarPlatform } from '../../src/platform/status_bar_platform';
import { resetPreferencesForTests } from '../../src/services/preferences_service';
import { FakeBoxFilePlatform, setBoxFilePlatform } from '../../src/platform/box_file_platform';
import { setBoxStore } from '../../src/storage/box/box_store';
import { resetDaoState } from '../../src/storage/daos/i_dao';
import { setBiometricPlatform } from '../../src/platform/biometric_platform';
import { FakeBiometricPlatform } from './fakes/fake_biometric_platform';

/** Every test starts on fresh in-memory platform fakes. */
export function installFakePlatform(): void {
  setPreferencesPlatform(new FakePreferencesPlatform());
  setSecureStoragePlatform(new FakeSecureStoragePlatform());
  setCrashReportsPlatform(new RecordingCrashReportsPlatform({ printErrors: false }));
  setConnectivityPlatform(new FakeConnectivityPlatform());
  setPackageInfoPlatform(new FakePackageInfoPlatform());
  setLinkPlatform(new FakeLinkPlatform());
  setLegacyPreferencesPlatform(new FakeLegacyPreferencesPlatform());
  setDeviceConfigurationPlatform(new FakeDeviceConfigurationPlatform());
  setStatusBarPlatform(new FakeStatusBarPlatform());
  setBiometricPlatform(new FakeBiometricPlatform());
  installSessionFakes();
  resetPreferencesForTests();
  setBoxFilePlatform(new FakeBoxFilePlatform());
  setBoxStore(null);
  resetDaoState();
}

installFakePlatform();
afterEach(() => installFakePlatform());
