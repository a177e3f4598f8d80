import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's component files register their custom element class at the top
// level without a pure annotation, so a bundler keeps all of them. Each one
// is reached through the `defineCustomElement` of the React wrapper the
// application uses, so they can be treated as free of side effects.
const ionicComponents = /node_modules\/@ionic\/core\/components\//;

// What a build of the application refuses to be made with. A release build
// needs the host of the remote configuration files, reached over https; plain
// http on the loopback host (the sample server) is accepted only by the builds
// that say so (the browser tests and the benchmarks against the sample server).

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

type Env = Record<string, unknown>;

function text(env: Env, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : '';
}

/** The reason the build must stop, or null when its settings are acceptable. */
export function buildSettingsProblem(env: Env): string | null {
  const host = text(env, 'VITE_CONFIG_HOST');
  if (host === '') {
    return (
      "Build refusé : VITE_CONFIG_HOST n'est pas défini. Indiquez l'hôte des fichiers de configuration " +
      '(https), par exemple VITE_CONFIG_HOST=config.exemple.fr npm run build.'
    );
  }
  let url: URL;
  try {
    url = new URL(host.includes('://') ? host : `https://${host}`);
  } catch {
    return `Build refusé : VITE_CONFIG_HOST (${host}) n'est pas une adresse valide.`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname.toLowerCase())) {
    if (text(env, 'VITE_ALLOW_LOOPBACK_HTTP') === 'true') return null;
    return (
      `Build refusé : VITE_CONFIG_HOST (${host}) est en http sur la boucle locale, ce qu'un build de production ` +
      "n'accepte pas. Un build de test contre le serveur d'exemple le permet avec VITE_ALLOW_LOOPBACK_HTTP=true."
    );
  }
  return `Build refusé : VITE_CONFIG_HOST (${host}) doit être une adresse https.`;
}

// A build stops at once, with its reason, when its settings would make an
// application that cannot start or that talks plain http to the device.
const buildSettingsCheck: Plugin = {
  name: 'build-settings-check',
  configResolved(config) {
    if (config.command !== 'build') return;
    const problem = buildSettingsProblem(config.env);
    if (problem !== null) throw new Error(problem);
  },
};

export default defineConfig({
  plugins: [react(), buildSettingsCheck],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    outDir: 'dist',
    sourcemap: false,
    chunkSizeWarningLimit: 4096,
    rolldownOptions: { treeshake: { moduleSideEffects: (id: string) => !ionicComponents.test(id) } },
  },
});
