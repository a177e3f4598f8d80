/*
 * Checks how SubscribeManager picks a server from the typed address, forwards account requests and
 * converts failures. Two hand-written services log their calls into one shared list, so the order
 * between configuration and count can be checked. For a count, the prefix of the address chooses
 * the configuration, which must be downloaded before the question is asked. The server switch is a
 * global setting, set before each test and put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { LaboratorySubscribeDto, SubscriptionDto } from '../../../src/api/dtos/subscribe_dto';
import { BuildSettings } from '../../../src/commons/build_settings';
import { ErrorResultException, ErrorType } from '../../../src/commons/error_result';
import { SubscribeManager, type SubscribeServerType } from '../../../src/managers/subscribe_manager';
import { networkError } from './domain_fixtures';

/** Records the calls of both services, in order. */
function build(options: { configFails?: boolean } = {}) {
  const calls: string[] = [];
  const sent: SubscriptionDto[] = [];
  const subscribe = {
    async sendSubscription(s: SubscriptionDto) {
      // Kept apart from calls, so that the whole request object can be inspected and not just the
      // fact that it was sent.
      sent.push(s);
    },
    async getLaboratoriesSubscribe(): Promise<LaboratorySubscribeDto[]> {
      // Throws a plain Error on purpose: the manager has to turn it into an ErrorResultException
      // by itself.
      throw new Error('réponse illisible');
    },
    async countAccountAvailableByEmail(email: string) {
      calls.push(`count ${email}`);
      return 2;
    },
    async sendResetPwdMail(email: string) {
      calls.push(`reset ${email}`);
    },
  };
  const config = {
    async init(type: SubscribeServerType) {
      calls.push(`config ${type}`);
      if (options.configFails) throw networkError();
    },
  };
  return { manager: new SubscribeManager(subscribe, config), calls, sent };
}

describe('account requests and password reset', () => {
  // Saved once while the tests are being collected, before beforeEach changes it, so afterEach
  // restores the true initial value.
  const switchSetting = BuildSettings.serverSwitch;
  beforeEach(() => {
    BuildSettings.serverSwitch = true;
  });
  afterEach(() => {
    BuildSettings.serverSwitch = switchSetting;
  });

  it.each([
    ['preprod://a@b.fr', ['config prod', 'count preprod://a@b.fr']],
    ['dev://a@b.fr', ['config prod', 'count dev://a@b.fr']],
  ])('without the server switch, %s is counted on production as typed', async (address, calls) => {
    // Runs after beforeEach has turned the switch on. With it off, a prefix is ordinary text: it
    // is neither interpreted nor removed.
    BuildSettings.serverSwitch = false;
    const b = build();
    await expect(b.manager.countAccountAvailableByEmail(address)).resolves.toBe(2);
    expect(b.calls).toEqual(calls);
  });

  // A prefix counts at the very start only. There it selects the server and is cut off before
  // counting; in the middle of an address it is left in place and production is used.
  it.each([
    ['preprod://a@b.fr', ['config preprod', 'count a@b.fr']],
    ['dev://a@b.fr', ['config dev', 'count a@b.fr']],
    ['a@b.fr', ['config prod', 'count a@b.fr']],
    ['a@preprod://b.fr', ['config prod', 'count a@preprod://b.fr']],
  ])('counting the accounts of %s downloads the configuration of its server first', async (address, calls) => {
    const b = build();
    await expect(b.manager.countAccountAvailableByEmail(address)).resolves.toBe(2);
    expect(b.calls).toEqual(calls);
  });

  it('a failed configuration download ends the count before it is asked', async () => {
    const b = build({ configFails: true });
    await expect(b.manager.countAccountAvailableByEmail('a@b.fr')).rejects.toMatchObject({
      type: ErrorType.network,
      messageCode: 'error_unknown',
    });
    // The count does not appear, so it was never sent to a server whose configuration is unknown.
    expect(b.calls).toEqual(['config prod']);
  });

  it('sends the ten texts in order, empty optional ones as ""', async () => {
    const b = build();
    // All ten arguments are strings, so the compiler would not notice two of them swapped. The
    // distinct values and the named fields below do.
    await b.manager.sendSubscription('SIK', '', 'Médecin', 'Claire', 'Lefebvre', 'c@l.fr', '', '0612345678', '', '');
    expect(b.sent[0].toJson()).toEqual({
      siKey: 'SIK',
      laboratoryOfficeName: '',
      profile: 'Médecin',
      userFirstName: 'Claire',
      userLastName: 'Lefebvre',
      userEmail: 'c@l.fr',
      adeliRPPS: '',
      mobile: '0612345678',
      phone: '',
      message: '',
    });
  });

  it('passes the reset address unchanged and turns failures into error results', async () => {
    const b = build();
    await b.manager.sendResetPwdMail('dev://a@b.fr');
    // Unlike the count, the reset neither strips the prefix, even with the switch on, nor
    // downloads a configuration first.
    expect(b.calls).toEqual(['reset dev://a@b.fr']);
    await expect(b.manager.getLaboratoriesSubscribe()).rejects.toBeInstanceOf(ErrorResultException);
  });
});
