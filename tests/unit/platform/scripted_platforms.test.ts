/*
 * Exercises the scripted push, fingerprint, link and analytics layers directly, without the
 * application around them. A test plays the outside world on one side (a message arrives, a finger
 * answers, an event is logged) and checks what comes out on the other, through listeners, promises
 * or recorded lists. Each case builds its own instance, so nothing carries over from one to the
 * next.
 */
import { describe, expect, it } from 'vitest';

import {
  ScriptedAnalyticsPlatform,
  ScriptedBiometricPlatform,
  ScriptedLinkPlatform,
  ScriptedPushPlatform,
} from '../../../src/platform/scripted_platforms';
import { until } from '../../support/promises';

const message = (inrId: string) => ({ data: { inrId } });

describe('scripted push layer of the end-to-end build', () => {
  it('keeps a tapped message until a listener comes, then hands it over once', async () => {
    const push = new ScriptedPushPlatform();
    push.open(message('cold-start'));
    const first: unknown[] = [];
    const second: unknown[] = [];
    push.onMessageOpened((d) => first.push(d));
    await until(() => first.length > 0, 'the kept message handed to the first listener');
    // Registered after the kept message has gone to the first listener, so this one must receive
    // just the later message.
    push.onMessageOpened((d) => second.push(d));
    push.open(message('later'));
    // A kept message is handed over in a microtask queued as its listener comes: one queued after it runs after it.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(first).toEqual([message('cold-start'), message('later')]);
    expect(second).toEqual([message('later')]);
  });

  it('delivers foreground messages to their listeners only, and drops them when nobody listens', () => {
    const push = new ScriptedPushPlatform();
    // Nobody listens yet: unlike an opened message, a foreground one is not kept for the next
    // listener.
    push.receive(message('lost'));
    const seen: unknown[] = [];
    const stop = push.onForegroundMessage((d) => seen.push(d));
    push.receive(message('shown'));
    stop();
    push.receive(message('after'));
    expect(seen).toEqual([message('shown')]);
  });
});

describe('scripted fingerprint of the end-to-end build', () => {
  it('reports no biometric until enrolled, and holds a prompt until answered or cancelled', async () => {
    const bio = new ScriptedBiometricPlatform();
    expect(await bio.hasEnrolledBiometrics()).toBe(false);
    bio.enrolled = true;
    expect(await bio.hasEnrolledBiometrics()).toBe(true);
    // Not awaited here: the promise stays pending until answer or cancel settles it, so waiting at
    // this point would hang the test.
    const recognised = bio.authenticate({ reason: 'r', title: 't' });
    expect(bio.promptOpen).toBe(true);
    expect(bio.answer('success')).toBe(true);
    await expect(recognised).resolves.toBe(true);
    // The prompt was closed by the first answer; with none open, answer returns false and settles
    // nothing.
    expect(bio.answer('success')).toBe(false);
    const cancelled = bio.authenticate({ reason: 'r', title: 't' });
    await bio.cancel();
    await expect(cancelled).resolves.toBe(false);
  });
});

describe('ScriptedLinkPlatform', () => {
  it('records the links it is handed, in order, and opens what the browser layer opens', async () => {
    const links = new ScriptedLinkPlatform();
    expect(
      await Promise.all(
        ['https://a.example/', 'tel:0240', 'mailto:x@y.fr', 'http://a.example/', 'javascript:x'].map((u) =>
          links.canOpen(u),
        ),
      ),
    ).toEqual([true, true, true, false, false]);
    // The five canOpen calls above leave no trace: opened holds just these two entries, each with
    // the kind of its opening method.
    await links.openWebPage('https://a.example/');
    await links.openExternal('tel:0240');
    expect(links.opened).toEqual([
      { kind: 'web', url: 'https://a.example/' },
      { kind: 'external', url: 'tel:0240' },
    ]);
  });
});

describe('ScriptedAnalyticsPlatform', () => {
  it('keeps the events it is handed, in order, with their properties', async () => {
    const analytics = new ScriptedAnalyticsPlatform();
    await analytics.init();
    await analytics.logEvent('Manuel de prélèvements');
    await analytics.logEvent("Détail d'un chapitre", { id: 3 });
    expect(analytics.events).toEqual([
      { name: 'Manuel de prélèvements' },
      { name: "Détail d'un chapitre", properties: { id: 3 } },
    ]);
  });
});
