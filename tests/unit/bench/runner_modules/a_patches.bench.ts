// Does what a library polyfill does: replaces a built-in for the rest of its process.
import { atMost, line } from '../../../../bench/report';

export function run(): Promise<void> {
  const native = JSON.stringify.bind(JSON);
  JSON.stringify = ((value: unknown, replacer?: (string | number)[] | null, space?: string | number) =>
    native(value, replacer, space)) as typeof JSON.stringify;
  line('module qui remplace JSON.stringify', '1', atMost(1, 1, String));
  return Promise.resolve();
}
