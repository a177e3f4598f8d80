// The test hooks of an end-to-end build (VITE_E2E_HOOKS=true, set by
// scripts/e2e.sh): the browser tests deliver push messages and enrol or
// answer the fingerprint through `window.e2eHooks`. No other build loads
// this file.
import { setBiometricPlatform } from './platform/biometric_platform';
import { setLinkPlatform } from './platform/link_platform';
import type { PushMessageData } from './platform/push_platform';
import { setPushPlatform } from './platform/push_platform';
import {
  type ScriptedBiometricAnswer,
  ScriptedBiometricPlatform,
  type ScriptedLinkOpening,
  ScriptedLinkPlatform,
  ScriptedPushPlatform,
} from './platform/scripted_platforms';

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
}

declare global {
  interface Window {
    e2eHooks?: E2eHooks;
  }
}

/** Replaces the browser's push, fingerprint and link layers with scripted ones and exposes them; call after `installPlatform`. */
export function installE2eHooks(): void {
  const push = new ScriptedPushPlatform();
  const biometrics = new ScriptedBiometricPlatform();
  const links = new ScriptedLinkPlatform();
  setPushPlatform(push);
  setBiometricPlatform(biometrics);
  setLinkPlatform(links);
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
  };
}
