import { afterEach } from 'vitest';

import { installFakePlatform } from './fake_platform';

/** Every test starts on fresh in-memory platform fakes. */
installFakePlatform();
afterEach(() => installFakePlatform());
