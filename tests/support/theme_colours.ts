import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const THEME = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '../../src/theme.css'), 'utf8');
const VALUES = new Map([...THEME.matchAll(/(--app-[\w-]+)\s*:\s*([^;]+);/g)].map((m) => [m[1], m[2].trim()]));

/** A style value with each theme variable replaced by its value in the theme file. */
export function themed(value: string): string {
  return value.replace(/var\((--app-[\w-]+)\)/g, (_, name: string) => {
    const found = VALUES.get(name);
    if (found === undefined) throw new Error(`Variable de thème inconnue : ${name}`);
    return themed(found);
  });
}

/**
 * The value of an element's inline style property as the browser draws it:
 * theme variables resolved (the DOM of the tests loads no style sheet), and
 * colours written the browser's way ("rgb(27, 176, 98)").
 */
export function drawnStyle(element: Element, property: string): string {
  // The whole declaration: a longhand set through a shorthand holding a variable reads empty until resolved.
  const scratch = document.createElement('span');
  scratch.style.cssText = themed((element as HTMLElement).style.cssText);
  return scratch.style.getPropertyValue(property);
}
