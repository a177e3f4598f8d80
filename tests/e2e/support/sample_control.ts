import { createHash } from 'node:crypto';

import { expect, type Page } from '@playwright/test';

import { SAMPLE_ORIGIN } from './ports';

export const sha256 = (text: string): string => createHash('sha256').update(text, 'utf8').digest('hex');

/** A control command of the sample server, sent from the test process (never from the page). */
export async function sampleControl(method: string, command: string, body?: unknown): Promise<unknown> {
  const reply = await fetch(`${SAMPLE_ORIGIN}/_sample/${command}`, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(reply.status, `commande ${command}`).toBe(200);
  return reply.json();
}

/**
 * A professional account with nothing left to set up: its conventions answered on the
 * server, and a PIN among the preferences to seed (so the first-start popup only waits
 * for the first synchronisation and then closes by itself).
 */
export async function settledAccount(login: string): Promise<Record<string, string>> {
  await sampleControl('POST', 'contracts/answer', { login });
  return { pinCodeSecure: sha256('2580') };
}

/** Waits until the first-start popup has closed over the home page. */
export async function firstStartClosed(page: Page): Promise<void> {
  await expect(page.getByTestId('page-/home')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByTestId('popup-/popups/start')).toHaveCount(0, { timeout: 30_000 });
}
