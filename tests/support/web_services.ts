import { ApiSecuredService } from '../../src/api/web_services/api_secured_service';
import { ServerAddresses } from '../../src/api/web_services/server_addresses';
import { StoredCredentialsSource } from '../../src/services/credentials_source';
import { PreferencesService } from '../../src/services/preferences_service';

/** The preferences as the composition root hands them out (every instance shares the one store). */
export function testPreferences(): PreferencesService {
  return new PreferencesService();
}

/** The session's credentials as the sign-in stores them. */
export function storedCredentials(): StoredCredentialsSource {
  return new StoredCredentialsSource(testPreferences());
}

/** The base addresses as the last remote configuration stored them. */
export function testAddresses(): ServerAddresses {
  return new ServerAddresses(testPreferences());
}

/** A secured client with Basic authorisation, as the root builds it for the Basic endpoints. */
export function basicApi(): ApiSecuredService {
  return new ApiSecuredService(storedCredentials(), testAddresses(), true);
}

/** A secured client with Bearer authorisation. */
export function bearerApi(): ApiSecuredService {
  return new ApiSecuredService(storedCredentials(), testAddresses(), false);
}
