// Meets its target only when the built-in it measures is the engine's own.
import { below, line } from '../../../../bench/report';

export function run(): Promise<void> {
  const patched = String(JSON.stringify).includes('[native code]') ? 0 : 1;
  line('JSON.stringify du moteur', String(patched), below(patched, 1, String));
  return Promise.resolve();
}
