/*
 * Puts the program's platform layers into a known starting state for a test. Most setters receive
 * a newly built fake, so nothing recorded or configured on an earlier instance carries over. Once
 * the platforms are in place, the state that other modules keep for themselves is reset too:
 * preferences, the box store, the DAOs and the boxes the log has reported. The call returns
 * nothing, so a test that wants to drive a particular fake can build its own and hand it to the
 * same setter afterwards.
 */
import { Logs } from '../../src/commons/logs';
import { setBiometricPlatform } from '../../src/platform/biometric_platform';
import { setBoxFilePlatform } from '../../src/platform/box_file_platform';
import { setConnectivityPlatform } from '../../src/platform/connectivity_platform';
import { setCrashReportsPlatform } from '../../src/platform/crash_reports_platform';
import { setDeviceConfigurationPlatform } from '../../src/platform/device_configuration_platform';
import { BuildFirebaseProjectPlatform, setFirebaseProjectPlatform } from '../../src/platform/firebase_project_platform';
import { FetchHttpPlatform, setHttpPlatform } from '../../src/platform/http_platform';
import { setInAppReviewPlatform } from '../../src/platform/in_app_review_platform';
import { setLegacyPreferencesPlatform } from '../../src/platform/legacy_preferences_platform';
import { setLinkPlatform } from '../../src/platform/link_platform';
import { setLocationPlatform } from '../../src/platform/location_platform';
import { setMailComposerPlatform } from '../../src/platform/mail_composer_platform';
import { setMapsPlatform } from '../../src/platform/maps_platform';
import { setNotificationSettingsPlatform } from '../../src/platform/notification_settings_platform';
import { setPackageInfoPlatform } from '../../src/platform/package_info_platform';
import { setPhoneNormaliserPlatform } from '../../src/platform/phone_normaliser_platform';
import { setPhotoPickerPlatform } from '../../src/platform/photo_picker_platform';
import { setPreferencesPlatform } from '../../src/platform/preferences_platform';
import { setPrivacyScreenPlatform } from '../../src/platform/privacy_screen_platform';
import { setSecureStoragePlatform } from '../../src/platform/secure_storage_platform';
import { setStatusBarPlatform } from '../../src/platform/status_bar_platform';
import { setStorePagePlatform } from '../../src/platform/store_page_platform';
import { resetPreferencesForTests } from '../../src/services/preferences_service';
import { setBoxStore } from '../../src/storage/box/box_store';
import { resetDaoState } from '../../src/storage/daos/i_dao';
import { FakeBiometricPlatform } from './fakes/fake_biometric_platform';
import { FakeBoxFilePlatform } from './fakes/fake_box_file_platform';
import { FakeConnectivityPlatform } from './fakes/fake_connectivity_platform';
import {
  FakeMailComposerPlatform,
  FakeMapsPlatform,
  FakePhoneNormaliserPlatform,
} from './fakes/fake_contact_apps_platforms';
import { RecordingCrashReportsPlatform } from './fakes/fake_crash_reports_platform';
import { FakeDeviceConfigurationPlatform } from './fakes/fake_device_configuration_platform';
import { FakeInAppReviewPlatform } from './fakes/fake_in_app_review_platform';
import { FakeLegacyPreferencesPlatform } from './fakes/fake_legacy_preferences_platform';
import { FakeLinkPlatform } from './fakes/fake_link_platform';
import { FakeLocationPlatform } from './fakes/fake_location_platform';
import { FakeNotificationSettingsPlatform } from './fakes/fake_notification_settings_platform';
import { FakePackageInfoPlatform } from './fakes/fake_package_info_platform';
import { FakePhotoPickerPlatform } from './fakes/fake_photo_picker_platform';
import { FakePreferencesPlatform } from './fakes/fake_preferences_platform';
import { FakePrivacyScreenPlatform } from './fakes/fake_privacy_screen_platform';
import { FakeSecureStoragePlatform } from './fakes/fake_secure_storage_platform';
import { FakeStatusBarPlatform } from './fakes/fake_status_bar_platform';
import { FakeStorePagePlatform } from './fakes/fake_store_page_platform';
import { installSessionFakes } from './session_fakes';

/**
 * Installs fresh in-memory fakes of every platform layer (the tests' own
 * counterpart of `installPlatform`). HTTP goes through `fetch` (the sample
 * server answers on loopback), and the push project id is read from the
 * build settings as in a build.
 */
export function installFakePlatform(): void {
  setPreferencesPlatform(new FakePreferencesPlatform());
  setSecureStoragePlatform(new FakeSecureStoragePlatform());
  // The recorder's constructor turns `printErrors` on by default, so the false has to be passed
  // here. The limit stays at its default of 500, beyond which the oldest line or error is dropped.
  setCrashReportsPlatform(new RecordingCrashReportsPlatform({ printErrors: false }));
  // Starts on 'wifi', so code under test sees a network until the test calls `set`.
  setConnectivityPlatform(new FakeConnectivityPlatform());
  setPackageInfoPlatform(new FakePackageInfoPlatform());
  setLinkPlatform(new FakeLinkPlatform());
  setStorePagePlatform(new FakeStorePagePlatform());
  // Review requests are counted but resolve to false until a test sets `available`.
  setInAppReviewPlatform(new FakeInAppReviewPlatform());
  setPhotoPickerPlatform(new FakePhotoPickerPlatform());
  setNotificationSettingsPlatform(new FakeNotificationSettingsPlatform());
  // Built without values, so each legacy getter answers null until a test fills the map.
  setLegacyPreferencesPlatform(new FakeLegacyPreferencesPlatform());
  setDeviceConfigurationPlatform(new FakeDeviceConfigurationPlatform());
  setStatusBarPlatform(new FakeStatusBarPlatform());
  setPrivacyScreenPlatform(new FakePrivacyScreenPlatform());
  setBiometricPlatform(new FakeBiometricPlatform());
  // The service starts on but the permission starts refused, and its prompt also answers no until
  // `permissionAnswer` is changed.
  setLocationPlatform(new FakeLocationPlatform());
  setMapsPlatform(new FakeMapsPlatform());
  setMailComposerPlatform(new FakeMailComposerPlatform());
  // Numbers still go through the real normaliser; only the failure is simulated, so expected
  // values in tests must be genuine results.
  setPhoneNormaliserPlatform(new FakePhoneNormaliserPlatform());
  // Unlike the fakes around it, this one sends real requests, so a test without a server has to
  // install another transport after this call.
  setHttpPlatform(new FetchHttpPlatform());
  setFirebaseProjectPlatform(new BuildFirebaseProjectPlatform());
  installSessionFakes();
  // Comes after the new preferences platform is set, so that values loaded after the reset are
  // read from the new fake.
  resetPreferencesForTests();
  // Starts with no files, locks or pending faults, so boxes written by an earlier test are gone.
  setBoxFilePlatform(new FakeBoxFilePlatform());
  // A store kept from an earlier test could still hold boxes opened on the previous in-memory
  // files, so it is dropped along with them.
  setBoxStore(null);
  resetDaoState();
  Logs.resetReportedBoxes();
}
