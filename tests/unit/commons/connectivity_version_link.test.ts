import { describe, expect, it } from 'vitest';

import type { PushOptions } from '../../../src/commons/app_navigator';
import { ConnectivityService, ConnectivityStatus } from '../../../src/commons/connectivity_service';
import { classifyLink, ExternalLink, OPEN_LINK_FAILED } from '../../../src/commons/external_link';
import type { PageRoute } from '../../../src/commons/routes';
import { versionCode, VersionUtil } from '../../../src/commons/version_util';
import type { ConnectivityPlatform, NetworkKind } from '../../../src/platform/connectivity_platform';
import { getConnectivityPlatform, setConnectivityPlatform } from '../../../src/platform/connectivity_platform';
import { getCrashReportsPlatform } from '../../../src/platform/crash_reports_platform';
import { setLinkPlatform } from '../../../src/platform/link_platform';
import { setPackageInfoPlatform } from '../../../src/platform/package_info_platform';
import { PreferenceKeys } from '../../../src/services/preference_keys';
import { PreferencesService } from '../../../src/services/preferences_service';
import { FakeConnectivityPlatform } from '../../support/fakes/fake_connectivity_platform';
import { type RecordingCrashReportsPlatform } from '../../support/fakes/fake_crash_reports_platform';
import { FakeLinkPlatform } from '../../support/fakes/fake_link_platform';
import { FakePackageInfoPlatform } from '../../support/fakes/fake_package_info_platform';
import { until } from '../../support/promises';

describe('ConnectivityService', () => {
  it('maps the platform kinds, anything unknown being no network', async () => {
    const kinds: [string, ConnectivityStatus][] = [
      ['wifi', ConnectivityStatus.wifi],
      ['mobile', ConnectivityStatus.mobile],
      ['none', ConnectivityStatus.none],
      ['ethernet', ConnectivityStatus.none],
    ];
    for (const [kind, status] of kinds) {
      setConnectivityPlatform({ current: async () => kind as NetworkKind, onChange: () => () => undefined });
      expect(await new ConnectivityService().checkConnectivityStatus()).toBe(status);
    }
  });

  it('passes a failure of the platform query on', async () => {
    const failing: ConnectivityPlatform = {
      current: () => Promise.reject(new Error('plugin absent')),
      onChange: () => () => undefined,
    };
    setConnectivityPlatform(failing);
    await expect(new ConnectivityService().checkConnectivityStatus()).rejects.toThrow('plugin absent');
  });

  it('keeps one change stream per service and stops on cancel', () => {
    const platform = getConnectivityPlatform() as FakeConnectivityPlatform;
    const service = new ConnectivityService();
    expect(service.onConnectivityChanged).toBe(service.onConnectivityChanged);
    const seen: ConnectivityStatus[] = [];
    const sub = service.onConnectivityChanged.listen((s) => seen.push(s));
    platform.set('none');
    platform.set('mobile');
    sub.cancel();
    sub.cancel();
    platform.set('wifi');
    expect(seen).toEqual([ConnectivityStatus.none, ConnectivityStatus.mobile]);
    expect(platform.listenerCount).toBe(0);
  });
});

describe('VersionUtil.haveMinimalAppVersion', () => {
  it.each([
    ['6.0.3', 6000300, true],
    ['6.0.3', 6000400, false],
    ['6.0.3', 6000299, true],
    ['6.0.3', null, true],
    ['6.1', 99000000, true],
    ['6.0.3.1', 99000000, true],
    ['10.2.0', 10020000, true],
  ])('version %s against minimum %s gives %s', async (version, minimum, expected) => {
    const info = new FakePackageInfoPlatform();
    info.version = version;
    setPackageInfoPlatform(info);
    if (minimum !== null) await new PreferencesService().setInt(PreferenceKeys.minAppVersion, minimum);
    expect(await VersionUtil.haveMinimalAppVersion(new PreferencesService())).toBe(expected);
  });

  it('fails on a version part that is not a number', async () => {
    const info = new FakePackageInfoPlatform();
    info.version = '6.0.beta';
    setPackageInfoPlatform(info);
    await expect(VersionUtil.haveMinimalAppVersion(new PreferencesService())).rejects.toThrow(SyntaxError);
    expect(versionCode('6.0.3')).toBe(6000300);
  });
});

describe('ExternalLink', () => {
  it.each([
    ['https://example.org/a b', { kind: 'web', url: 'https://example.org/ab' }],
    ['http://example.org/x', { kind: 'web', url: 'https://example.org/x' }],
    ['HTTP://example.org/x', { kind: 'web', url: 'https://example.org/x' }],
    ['tel:01 23 45 67 89', { kind: 'external', url: 'tel:0123456789' }],
    ['mailto:contact@example.org', { kind: 'external', url: 'mailto:contact@example.org' }],
    ['https://example.org/doc.pdf', { kind: 'pdf', url: 'https://example.org/doc.pdf' }],
    ['https://example.org/doc.PDF', { kind: 'web', url: 'https://example.org/doc.PDF' }],
    ['https://example.org/r.pdf?JWT=abc', { kind: 'pdf', url: 'https://example.org/r.pdf?JWT=abc' }],
    ['https://example.org/r?JWT=abc&f=.pdf', { kind: 'web', url: 'https://example.org/r?JWT=abc&f=.pdf' }],
    ['https://example.org/r#x.pdf', { kind: 'web', url: 'https://example.org/r#x.pdf' }],
    ['http://example.org/r.pdf?JWT=abc', { kind: 'pdf', url: 'https://example.org/r.pdf?JWT=abc' }],
    ['http://127.0.0.1:8787/r.pdf', { kind: 'pdf', url: 'https://127.0.0.1:8787/r.pdf' }],
    ['javascript:alert(1)', { kind: 'refused' }],
    ['javascript:alert(1)//.pdf', { kind: 'refused' }],
    ['file:///etc/passwd', { kind: 'refused' }],
    ['intent://scan/#Intent;scheme=zxing;end', { kind: 'refused' }],
    ['data:text/html,<b>x</b>', { kind: 'refused' }],
    ['sms:0600000000', { kind: 'refused' }],
    ['www.example.org', { kind: 'refused' }],
    ['', { kind: 'refused' }],
  ])('%j → %j', (url, action) => {
    expect(classifyLink(url, false)).toEqual(action);
  });

  it.each([
    ['http://127.0.0.1:8787/r.pdf?JWT=a', { kind: 'pdf', url: 'http://127.0.0.1:8787/r.pdf?JWT=a' }],
    ['http://localhost/r.pdf', { kind: 'pdf', url: 'http://localhost/r.pdf' }],
    ['http://[::1]:9/r.pdf', { kind: 'pdf', url: 'http://[::1]:9/r.pdf' }],
    ['http://example.org/r.pdf', { kind: 'pdf', url: 'https://example.org/r.pdf' }],
    ['http://127.0.0.1.example.org/r.pdf', { kind: 'pdf', url: 'https://127.0.0.1.example.org/r.pdf' }],
    ['http://127.0.0.1:8787/page', { kind: 'web', url: 'https://127.0.0.1:8787/page' }],
  ])('with loopback http allowed (development), %j → %j', (url, action) => {
    expect(classifyLink(url, true)).toEqual(action);
  });

  function setup() {
    const links = new FakeLinkPlatform();
    setLinkPlatform(links);
    const snacks: string[] = [];
    const pushes: [string, unknown, PushOptions | undefined][] = [];
    const closers: (() => void)[] = [];
    const navigator = {
      push: (route: PageRoute<unknown>, args?: unknown, options?: PushOptions): Promise<undefined> => {
        pushes.push([route.name, args, options]);
        return new Promise<undefined>((resolve) => closers.push(() => resolve(undefined)));
      },
    };
    const snackBar = { showSnackBar: (t: string) => void snacks.push(t) };
    return { links, snacks, pushes, closers, navigator, snackBar };
  }

  it('hands web pages to the browser view and phone numbers to the dialer', async () => {
    const s = setup();
    await ExternalLink.openLink('http://example.org', s.navigator, s.snackBar);
    await ExternalLink.openLink('tel:0102', s.navigator, s.snackBar);
    expect(s.links.webPages).toEqual(['https://example.org']);
    expect(s.links.external).toEqual(['tel:0102']);
    expect(s.snacks).toEqual([]);
  });

  it('refuses other schemes, a launcher that cannot open, and a launcher failure, without failing', async () => {
    const s = setup();
    const crash = getCrashReportsPlatform() as RecordingCrashReportsPlatform;
    await ExternalLink.openLink('javascript:alert(document.cookie)', s.navigator, s.snackBar);
    s.links.openable.delete('tel:');
    await ExternalLink.openLink('tel:0102', s.navigator, s.snackBar);
    s.links.failNext = new Error('no activity');
    await ExternalLink.openLink('https://example.org', s.navigator, s.snackBar);
    await ExternalLink.openLink('file:///x', s.navigator);
    expect(s.snacks).toEqual([OPEN_LINK_FAILED, OPEN_LINK_FAILED, OPEN_LINK_FAILED]);
    expect(s.links.webPages).toEqual([]);
    expect(s.links.external).toEqual([]);
    expect(crash.errors.map((e) => e.text)).toEqual([
      expect.stringContaining('javascript:'),
      expect.stringContaining('no activity'),
      expect.stringContaining('file:'),
    ]);
    expect(crash.allText()).not.toContain('cookie');
  });

  it('opens a PDF in the viewer page and completes only once it is closed', async () => {
    const s = setup();
    let done = false;
    const opening = ExternalLink.openLink('https://example.org/a .pdf', s.navigator, s.snackBar).then(
      () => (done = true),
    );
    await until(() => s.pushes.length > 0, 'the viewer page pushed');
    expect(s.pushes).toEqual([['/pdfViewer', { url: 'https://example.org/a.pdf' }, { fullscreen: true }]]);
    await new Promise((r) => setTimeout(r, 5));
    expect(done).toBe(false);
    s.closers.forEach((close) => close());
    await opening;
    expect(done).toBe(true);
    expect(s.links.webPages).toEqual([]);
  });
});
