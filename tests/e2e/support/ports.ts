// Where the browser tests find the sample server and the built application: one place for every test file, the
// Playwright configuration and its servers (several checkouts can run side by side on ports and folders of their own).
export const SAMPLE_PORT = Number(process.env.E2E_SAMPLE_PORT ?? 18787);
export const APP_PORT = Number(process.env.E2E_APP_PORT ?? 14173);
export const SAMPLE_ORIGIN = `http://127.0.0.1:${SAMPLE_PORT}`;
export const APP_ORIGIN = `http://127.0.0.1:${APP_PORT}`;
/** The folder of the built application. */
export const DIST_DIR = process.env.E2E_DIST ?? 'dist';
