// The test hooks of an end-to-end build (VITE_E2E_HOOKS=true, set by
// scripts/e2e.sh): the browser tests deliver push messages, enrol or answer
// the fingerprint, and read back the links and analytics events through
// `window.e2eHooks`; the browser benchmark runs its floors through it. No
// other build loads this file.
import type { DOMPurify } from 'dompurify';
import { createElement } from 'react';

import { APP_PAGES, type AppPage } from './app_pages';
import type { AppNavigator } from './commons/app_navigator';
import { type AnyPageRoute, type PageRoute, routes } from './commons/routes';
import { BenchFloorPage } from './e2e_floor_page';
import { setAnalyticsPlatform } from './platform/analytics_platform';
import { setBiometricPlatform } from './platform/biometric_platform';
import { setLinkPlatform } from './platform/link_platform';
import type { PushMessageData } from './platform/push_platform';
import { setPushPlatform } from './platform/push_platform';
import {
  type ScriptedAnalyticsEvent,
  ScriptedAnalyticsPlatform,
  type ScriptedBiometricAnswer,
  ScriptedBiometricPlatform,
  type ScriptedLinkOpening,
  ScriptedLinkPlatform,
  ScriptedPushPlatform,
} from './platform/scripted_platforms';
import { AnalysisDao } from './storage/daos/analysis_dao';

export interface E2eHooks {
  push: {
    /** A tapped message (kept until the application listens). */
    open(data: PushMessageData): void;
    /** A message received in the foreground. */
    receive(data: PushMessageData): void;
  };
  biometrics: {
    enrol(enrolled: boolean): void;
    /** Answers the prompt on screen; false when none is open. */
    answer(answer: ScriptedBiometricAnswer): boolean;
    promptOpen(): boolean;
    promptCount(): number;
  };
  links: {
    /** The links handed to the link layer so far, in order (none leaves the page). */
    opened(): ScriptedLinkOpening[];
  };
  analytics: {
    /** The events handed to the analytics layer so far, in order. */
    events(): ScriptedAnalyticsEvent[];
  };
  /** What the browser benchmark's floors run inside the application's page. */
  bench: {
    /** A DAO of the catalogue's box: DAOs of one box share the open box, so this reads what the pages read. */
    analysisDao(): AnalysisDao;
    /** The sanitiser library the application bundles. */
    purify(): Promise<DOMPurify>;
    /** Pushes a page of the route table, or the floor page ("/bench/floor"), as a tap on a card would. */
    push(name: string): void;
    /** Pops the page on top, as its back button would. */
    pop(): void;
  };
}

/** What the application is started with in an end-to-end build. */
export interface E2eAppProps {
  pages: AppPage[];
  onNavigator: (navigator: AppNavigator) => void;
}

/** The benchmark's floor page: built by the router like the others, known to no route table. */
const BENCH_FLOOR: AnyPageRoute = { kind: 'page', name: '/bench/floor', takesArgs: false };

declare global {
  interface Window {
    e2eHooks?: E2eHooks;
  }
}

/**
 * Replaces the browser's push, fingerprint, link and analytics layers with scripted ones and exposes them; call after
 * `installPlatform`. Returns what the application is started with: its pages and the floor page, and the navigator's
 * receiver.
 */
export function installE2eHooks(): E2eAppProps {
  let navigator: AppNavigator | undefined;
  const pageRoutes: AnyPageRoute[] = [...Object.values(routes).filter((r) => r.kind === 'page'), BENCH_FLOOR];
  const push = new ScriptedPushPlatform();
  const biometrics = new ScriptedBiometricPlatform();
  const links = new ScriptedLinkPlatform();
  const analytics = new ScriptedAnalyticsPlatform();
  let analysisDao: AnalysisDao | undefined;
  setPushPlatform(push);
  setBiometricPlatform(biometrics);
  setLinkPlatform(links);
  setAnalyticsPlatform(analytics);
  window.e2eHooks = {
    push: { open: (data) => push.open(data), receive: (data) => push.receive(data) },
    biometrics: {
      enrol: (enrolled) => {
        biometrics.enrolled = enrolled;
      },
      answer: (answer) => biometrics.answer(answer),
      promptOpen: () => biometrics.promptOpen,
      promptCount: () => biometrics.prompts.length,
    },
    links: { opened: () => [...links.opened] },
    analytics: { events: () => analytics.events.map((e) => ({ ...e })) },
    bench: {
      analysisDao: () => (analysisDao ??= new AnalysisDao()),
      purify: async () => (await import('dompurify')).default,
      push: (name) => {
        const route = pageRoutes.find((r) => r.name === name && !r.takesArgs);
        if (!route || !navigator) throw new Error(`page inconnue : ${name}`);
        void navigator.push(route as PageRoute);
      },
      pop: () => navigator?.pop(),
    },
  };
  return {
    pages: [...APP_PAGES, { name: BENCH_FLOOR.name, component: () => createElement(BenchFloorPage) }],
    onNavigator: (n) => (navigator = n),
  };
}
