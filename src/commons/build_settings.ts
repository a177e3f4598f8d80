/**
 * Build settings, read from the VITE_ environment variables at build time
 * (see .env.example). Outside a Vite build (Node scripts) the process
 * environment is read instead. The defaults match .env.example.
 */
type Env = Record<string, string | undefined>;

function readEnv(): Env {
  const meta = (import.meta as unknown as { env?: Env }).env;
  const proc = typeof process !== 'undefined' ? (process.env as Env) : {};
  return { ...proc, ...(meta ?? {}) };
}

const env = readEnv();

function setting(name: string, fallback: string): string {
  const v = env[name];
  return v !== undefined && v !== '' ? v : fallback;
}

export const BuildSettings = {
  /** Host serving the remote configuration files. */
  configHost: setting('VITE_CONFIG_HOST', 'http://127.0.0.1:8787'),
  /** Plain http accepted from a server on this machine (development, tests, benchmarks; never a release). */
  allowLoopbackHttp: setting('VITE_ALLOW_LOOPBACK_HTTP', 'false') === 'true',
  /** Password of the built-in public accounts. */
  publicAccountPassword: setting('VITE_PUBLIC_ACCOUNT_PASSWORD', 'acces-public'),
  /** API key of the product-analytics service. */
  analyticsApiKey: setting('VITE_ANALYTICS_API_KEY', 'sample-analytics-key'),
  /** Address of the accreditation body's page. */
  accreditationUrl: setting('VITE_ACCREDITATION_URL', 'https://www.example.org/accreditation'),
  androidPackageId: setting('VITE_ANDROID_PACKAGE_ID', 'fr.laboratoires.mobile'),
  iosAppId: setting('VITE_IOS_APP_ID', '000000000'),
};
