/*
 * Checks how rating the application falls back from the review form to the store page, and how
 * store addresses and package information are put together. The cases set values on the fake
 * platform layers, call the application function, then read what the fakes recorded. The device
 * and browser review layers are also called directly, with the Capacitor plugin replaced by a
 * mock.
 */
import { describe, expect, it, vi } from 'vitest';

import { openStorePage, rateApp, readPackageInfo } from '../../../src/commons/app_package';
import { BuildSettings } from '../../../src/commons/build_settings';
import {
  CapacitorInAppReviewPlatform,
  getInAppReviewPlatform,
  NoInAppReviewPlatform,
} from '../../../src/platform/in_app_review_platform';
import { BuildPackageInfoPlatform, getPackageInfoPlatform } from '../../../src/platform/package_info_platform';
import { getStorePagePlatform, storePageUrl } from '../../../src/platform/store_page_platform';
import type { FakeInAppReviewPlatform } from '../../support/fakes/fake_in_app_review_platform';
import type { FakePackageInfoPlatform } from '../../support/fakes/fake_package_info_platform';
import type { FakeStorePagePlatform } from '../../support/fakes/fake_store_page_platform';

/**
 * Vitest moves vi.mock above the imports, so the function its factory reads has to be hoisted as
 * well; an ordinary constant would not be initialised yet.
 */
const requestReview = vi.hoisted(() => vi.fn(async () => undefined));
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview } }));

describe('rating the application', () => {
  it.each([
    ['a device shows the review form, no store page', true, null, 0],
    ['the browser has no form: the store page', false, null, 1],
    ['a form that cannot be asked for: the store page', true, new Error('Play Store absent'), 1],
  ] as const)('%s', async (_case, available, failure, storePages) => {
    const review = getInAppReviewPlatform() as FakeInAppReviewPlatform;
    review.available = available;
    review.failWith = failure;
    await rateApp();
    // The form is asked for once in every row, even where none is available: the store page
    // follows from a false answer or an error.
    expect(review.requests).toBe(1);
    expect((getStorePagePlatform() as FakeStorePagePlatform).opened).toHaveLength(storePages);
  });

  it('the device layer asks the plugin for the form; the browser one says it has none', async () => {
    expect(await new CapacitorInAppReviewPlatform().requestReview()).toBe(true);
    // The rating cases above go through the fake layer and not the plugin, so a single call is
    // expected here.
    expect(requestReview).toHaveBeenCalledTimes(1);
    expect(await new NoInAppReviewPlatform().requestReview()).toBe(false);
  });
});

describe('store page and package information', () => {
  // Android and the web take the package name, while iOS takes the numeric store id and puts "id"
  // before it: "123456" becomes "id123456".
  it.each([
    ['android', 'market://details?id=fr.labo.app'],
    ['ios', 'itms-apps://apps.apple.com/app/id123456'],
    ['web', 'https://play.google.com/store/apps/details?id=fr.labo.app'],
  ])('the store page on %s', (platform, url) => {
    expect(storePageUrl(platform, { packageName: 'fr.labo.app', iosAppId: '123456' })).toBe(url);
  });

  it('opens the store page of the installed package with the store id of the build', async () => {
    // The name set on the fake must come back in the opened page, which shows that the package
    // name is read from the package layer at the time of opening.
    (getPackageInfoPlatform() as FakePackageInfoPlatform).name = 'fr.labo.installe';
    await openStorePage();
    expect((getStorePagePlatform() as FakeStorePagePlatform).opened).toEqual([
      { packageName: 'fr.labo.installe', iosAppId: BuildSettings.iosAppId },
    ]);
  });

  it('the browser build reports its build number, "1" when none is set', async () => {
    expect(await new BuildPackageInfoPlatform('6.0.0', 'fr.labo.app', '57').buildNumber()).toBe('57');
    expect(await new BuildPackageInfoPlatform('6.0.0', 'fr.labo.app').buildNumber()).toBe('1');
    // Just the build number is changed, so the version expected below is the one the fake already
    // carries.
    (getPackageInfoPlatform() as FakePackageInfoPlatform).build = '12';
    expect(await readPackageInfo()).toEqual({ versionName: '6.0.0', buildNumber: '12' });
  });
});
