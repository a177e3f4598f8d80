/*
 * Picks the implementation behind each platform slot and installs it by calling the setters of the
 * neighbouring modules. One flag, native or browser, drives the choice: layers that do not depend
 * on it go in first, then one of two branches fills the remaining slots. The shared state lives in
 * the slots, which the rest of the application reads through the matching getters, so installation
 * has to come before the first use of a getter. Nothing is awaited here, so the choice is complete
 * when the call returns.
 */
import { Capacitor } from '@capacitor/core';

import { version as buildVersion } from '../../package.json';
import { NoAnalyticsPlatform, setAnalyticsPlatform } from './analytics_platform';
import {
  BrowserAppLifecyclePlatform,
  CapacitorAppLifecyclePlatform,
  setAppLifecyclePlatform,
} from './app_lifecycle_platform';
import { CapacitorBiometricPlatform, NoBiometricPlatform, setBiometricPlatform } from './biometric_platform';
import { setBoxFilePlatform } from './box_file_platform';
import { CapacitorFilesystemBoxFilePlatform } from './box_file_platform_capacitor';
import { hasPrivateFileSystem, OpfsBoxFilePlatform } from './box_file_platform_opfs';
import { BrowserPreferencesPlatform } from './browser_preferences_platform';
import { CapacitorPreferencesPlatform } from './capacitor_preferences_platform';
import { setClockPlatform, SystemClockPlatform } from './clock_platform';
import { CapacitorConnectivityPlatform } from './connectivity_capacitor';
import { setConnectivityPlatform } from './connectivity_platform';
import { FirebaseCrashReportsPlatform } from './crash_reports_firebase';
import { NoCrashReportsPlatform, setCrashReportsPlatform } from './crash_reports_platform';
import {
  BrowserDeviceConfigurationPlatform,
  CapacitorDeviceConfigurationPlatform,
  setDeviceConfigurationPlatform,
} from './device_configuration_platform';
import { BrowserDeviceInfoPlatform, CapacitorDeviceInfoPlatform, setDeviceInfoPlatform } from './device_info_platform';
import { BuildFirebaseProjectPlatform, setFirebaseProjectPlatform } from './firebase_project_platform';
import { CapacitorHttpPlatform, FetchHttpPlatform, setHttpPlatform } from './http_platform';
import { CapacitorInAppReviewPlatform, NoInAppReviewPlatform, setInAppReviewPlatform } from './in_app_review_platform';
import {
  CapacitorLegacyPreferencesPlatform,
  EmptyLegacyPreferencesPlatform,
  setLegacyPreferencesPlatform,
} from './legacy_preferences_platform';
import { BrowserLinkPlatform, CapacitorLinkPlatform, setLinkPlatform } from './link_platform';
import { CapacitorLocalNotificationsPlatform, setLocalNotificationsPlatform } from './local_notifications_platform';
import { BrowserLocationPlatform, CapacitorLocationPlatform, setLocationPlatform } from './location_platform';
import { MailtoComposerPlatform, setMailComposerPlatform } from './mail_composer_platform';
import { GeoLinkMapsPlatform, type MapsSite, setMapsPlatform, WebMapsPlatform } from './maps_platform';
import {
  CapacitorNotificationSettingsPlatform,
  NoNotificationSettingsPlatform,
  setNotificationSettingsPlatform,
} from './notification_settings_platform';
import {
  BuildPackageInfoPlatform,
  CapacitorPackageInfoPlatform,
  setPackageInfoPlatform,
} from './package_info_platform';
import { LibPhoneNormaliserPlatform, setPhoneNormaliserPlatform } from './phone_normaliser_platform';
import {
  BrowserPhotoPickerPlatform,
  CapacitorPhotoPickerPlatform,
  setPhotoPickerPlatform,
} from './photo_picker_platform';
import { setPreferencesPlatform } from './preferences_platform';
import {
  CapacitorPrivacyScreenPlatform,
  NoPrivacyScreenPlatform,
  setPrivacyScreenPlatform,
} from './privacy_screen_platform';
import { DeviceSecureStoragePlatform, EncryptedBrowserStoragePlatform } from './protected_storage_platform';
import { CapacitorPushPlatform, NoPushPlatform, setPushPlatform } from './push_platform';
import { setSecureStoragePlatform } from './secure_storage_platform';
import { BrowserSessionBroadcastPlatform, setSessionBroadcastPlatform } from './session_broadcast_platform';
import { CapacitorStatusBarPlatform, NoStatusBarPlatform, setStatusBarPlatform } from './status_bar_platform';
import { BrowserStorePagePlatform, CapacitorStorePagePlatform, setStorePagePlatform } from './store_page_platform';

/**
 * What the caller decides at installation. The package id, build number and map site are read only
 * when the browser layers are chosen; with the native ones they are ignored, because the device
 * answers for itself.
 */
export interface PlatformOptions {
  /** The package id the browser build reports as its own (a device reports its installed package). */
  androidPackageId: string;
  /** The build number the browser build reports ("1" when not given); a device reports its installed build. */
  buildNumber?: string;
  /** The native shell (by default: whether the application runs in one). */
  native?: boolean;
  /** The map site the browser build opens (a device opens its maps application); none by default. */
  mapsSite?: MapsSite;
}

/**
 * The one place that chooses the platform layers: the device implementations
 * in the native shell, the browser ones otherwise. Where a browser has no such
 * facility (push messaging, crash reports) it gets a layer that says so.
 * Product analytics have no SDK in either build.
 */
export function installPlatform(options: PlatformOptions): void {
  // Only a missing value asks Capacitor: an explicit false installs the browser layers even inside
  // the shell. An explicit true does not change what Capacitor.getPlatform() answers below, so in
  // a plain browser the device layers would be given "web" as their platform name.
  const native = options.native ?? Capacitor.isNativePlatform();
  setPreferencesPlatform(native ? new CapacitorPreferencesPlatform() : new BrowserPreferencesPlatform());
  setConnectivityPlatform(new CapacitorConnectivityPlatform());
  setClockPlatform(new SystemClockPlatform());
  setAnalyticsPlatform(new NoAnalyticsPlatform());
  setLocalNotificationsPlatform(new CapacitorLocalNotificationsPlatform());
  // A missing project id does not stop the installation: the setting is read when getProjectId is
  // called, and that call is the one that rejects.
  setFirebaseProjectPlatform(new BuildFirebaseProjectPlatform());
  setMailComposerPlatform(new MailtoComposerPlatform());
  setPhoneNormaliserPlatform(new LibPhoneNormaliserPlatform());
  // A given site replaces the fallback object whole; the two are not merged field by field.
  setMapsPlatform(
    native ? new GeoLinkMapsPlatform() : new WebMapsPlatform(options.mapsSite ?? { placeUrl: '', searchUrl: '' }),
  );
  // Both branches fill the same slots, except session broadcast, which only the browser branch
  // sets. A slot added to one branch needs its counterpart in the other, or it stays unset in that
  // build.
  if (native) {
    setPhotoPickerPlatform(new CapacitorPhotoPickerPlatform());
    setNotificationSettingsPlatform(new CapacitorNotificationSettingsPlatform(Capacitor.getPlatform()));
    setBoxFilePlatform(new CapacitorFilesystemBoxFilePlatform());
    // With this transport a cancel ends the caller's wait but not the request itself, and the body
    // limit is checked only after the whole reply has been read.
    setHttpPlatform(new CapacitorHttpPlatform());
    setSecureStoragePlatform(new DeviceSecureStoragePlatform());
    setLegacyPreferencesPlatform(new CapacitorLegacyPreferencesPlatform());
    setCrashReportsPlatform(new FirebaseCrashReportsPlatform());
    // The name decides how portrait is locked: "android" makes lockPortrait return without calling
    // the plugin, while "ios" locks through it. The constructor defaults to "android", so leaving
    // the argument out would skip the lock on iOS.
    setDeviceConfigurationPlatform(new CapacitorDeviceConfigurationPlatform(Capacitor.getPlatform()));
    setPackageInfoPlatform(new CapacitorPackageInfoPlatform());
    setLinkPlatform(new CapacitorLinkPlatform());
    setStorePagePlatform(new CapacitorStorePagePlatform(Capacitor.getPlatform()));
    setInAppReviewPlatform(new CapacitorInAppReviewPlatform());
    setStatusBarPlatform(new CapacitorStatusBarPlatform());
    setPrivacyScreenPlatform(new CapacitorPrivacyScreenPlatform());
    setBiometricPlatform(new CapacitorBiometricPlatform());
    setPushPlatform(new CapacitorPushPlatform());
    setAppLifecyclePlatform(new CapacitorAppLifecyclePlatform());
    // The name gives the synchronous os field at once; the model comes later from getInfo, which
    // keeps its answer and forgets a failed attempt so that the next call tries again.
    setDeviceInfoPlatform(new CapacitorDeviceInfoPlatform(Capacitor.getPlatform()));
    setLocationPlatform(new CapacitorLocationPlatform());
  } else {
    // No private file system: no box files at all (start-up says so), never boxes in memory.
    setBoxFilePlatform(hasPrivateFileSystem() ? new OpfsBoxFilePlatform() : null);
    // Here a redirect fails as "redirect", since the browser hides its target, whereas the native
    // transport hands back the 3xx reply with its headers.
    setHttpPlatform(new FetchHttpPlatform());
    setSecureStoragePlatform(new EncryptedBrowserStoragePlatform());
    setLegacyPreferencesPlatform(new EmptyLegacyPreferencesPlatform());
    // The breadcrumb builders passed to log are never called by this layer, so a line must not
    // carry side effects the application relies on.
    setCrashReportsPlatform(new NoCrashReportsPlatform());
    setDeviceConfigurationPlatform(new BrowserDeviceConfigurationPlatform());
    // The version comes from package.json as bundled, so it changes only with a new build. Without
    // a build number "1" is reported; "42" would be passed on unchanged.
    setPackageInfoPlatform(
      new BuildPackageInfoPlatform(buildVersion, options.androidPackageId, options.buildNumber ?? '1'),
    );
    setLinkPlatform(new BrowserLinkPlatform());
    setStorePagePlatform(new BrowserStorePagePlatform());
    // Its requestReview answers false, which sends the caller to the store page; the device layer
    // answers true once the plugin call has completed.
    setInAppReviewPlatform(new NoInAppReviewPlatform());
    setStatusBarPlatform(new NoStatusBarPlatform());
    setPrivacyScreenPlatform(new NoPrivacyScreenPlatform());
    setBiometricPlatform(new NoBiometricPlatform());
    setPushPlatform(new NoPushPlatform());
    setAppLifecyclePlatform(new BrowserAppLifecyclePlatform());
    setDeviceInfoPlatform(new BrowserDeviceInfoPlatform());
    setLocationPlatform(new BrowserLocationPlatform());
    setPhotoPickerPlatform(new BrowserPhotoPickerPlatform());
    setNotificationSettingsPlatform(new NoNotificationSettingsPlatform());
    // The constructor is absent from some environments, hence the test before use. When it is
    // missing the slot is left untouched, so a layer set earlier stays in place.
    if (typeof BroadcastChannel !== 'undefined') setSessionBroadcastPlatform(new BrowserSessionBroadcastPlatform());
  }
}
