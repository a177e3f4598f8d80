import { describe, expect, it } from 'vitest';

import { ServerType } from '../../../src/api/web_services/server_type';
import { ConnectionType } from '../../../src/commons/connection_type';
import { readLoginIdentifier } from '../../../src/managers/login_identifier';

const { dev, preprod } = ServerType;
const { pro, patient } = ConnectionType;

describe('the markers of a typed identifier', () => {
  it.each([
    // text, server switch, server, access, identifier sent
    ['jean.dupont', true, null, null, 'jean.dupont'],
    ['jean.dupont', false, null, null, 'jean.dupont'],
    ['', true, null, null, ''],
    ['dev://jean', true, dev, null, 'jean'],
    ['preprod://jean', true, preprod, null, 'jean'],
    // Without the switch the prefix is part of the identifier, and names no server.
    ['dev://jean', false, null, null, 'dev://jean'],
    ['preprod://jean', false, null, null, 'preprod://jean'],
    // The public accesses are asked for anywhere in the text, with or without the switch.
    ['://pro', true, null, pro, '://pro'],
    ['://patient', false, null, patient, '://patient'],
    ['dev://pro', true, dev, pro, 'pro'],
    ['preprod://patient', true, preprod, patient, 'patient'],
    ['dev://pro', false, null, pro, 'dev://pro'],
    // "://pro" is read before "://patient", and as the start of a longer word too.
    ['x://patient://pro', true, null, pro, 'x://patient://pro'],
    ['dev://professeur', true, dev, pro, 'professeur'],
    // Only a leading prefix names the server; every prefix is taken out of the identifier.
    ['jean dev://', true, null, null, 'jean '],
    ['dev://preprod://jean', true, dev, null, 'jean'],
    ['a.dev://b', true, null, null, 'a.b'],
    // Read as given: no trimming, and the markers are lower case (the form lowercases what is typed).
    [' dev://jean', true, null, null, ' jean'],
    ['DEV://jean', true, null, null, 'DEV://jean'],
    ['://PRO', true, null, null, '://PRO'],
  ] as const)('%j (switch %s)', (text, switchAllowed, serverType, connectionType, identifier) => {
    expect(readLoginIdentifier(text, switchAllowed)).toEqual({ serverType, connectionType, identifier });
  });
});
