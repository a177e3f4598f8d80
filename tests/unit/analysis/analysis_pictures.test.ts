/*
 * Checks the picture files under the public folder by their contents, not only their presence. The
 * PNG paths are partly gathered from quoted names in two source files and partly listed by hand,
 * and each becomes its own test case. A missing file fails its case too, because the read throws.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

const PUBLIC = join(__dirname, '../../../public');
const SOURCES = ['analysis_detail_view_model.ts', 'analysis_detail_rows.ts'].map((f) =>
  join(__dirname, '../../../src/pages/analysis/stores', f),
);

/** Every icon file the detail items name, read from the source so that a new one is checked too. */
function namedAnalysisIcons(): string[] {
  // A set, since both sources may name the same icon and one case per file is enough.
  const names = new Set<string>();
  for (const file of SOURCES) {
    // Only single-quoted names made of word characters and hyphens match, so a name built from a
    // template string would go unchecked.
    for (const m of readFileSync(file, 'utf8').matchAll(/'([\w-]+\.png)'/g))
      names.add(`assets/images/icons/analysis/${m[1]}`);
  }
  return [...names];
}

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe('the pictures of the catalogue screens', () => {
  const pngs = [
    ...namedAnalysisIcons(),
    'assets/images/icons/analysis/document_pdf.png',
    'assets/images/icons/analysis/analysis_technical.png',
    'assets/images/icons/nature/aucun.png',
  ];
  it.each(pngs)('%s is a PNG picture', (path) => {
    const bytes = readFileSync(join(PUBLIC, path));
    // Spreading turns the buffer slice into a plain number array, which toEqual can match against
    // the signature.
    expect([...bytes.subarray(0, 8)]).toEqual(PNG_SIGNATURE);
  });

  it.each([
    'assets/images/svgs/illus/illus_favoris_active.svg',
    'assets/images/svgs/illus/illus_favoris_desactive.svg',
    'assets/images/svgs/icons/icon_filtre.svg',
  ])('%s is a plain SVG drawing', (path) => {
    const text = readFileSync(join(PUBLIC, path), 'utf8');
    // Anchored at the start: an XML declaration or a leading blank before the svg tag fails.
    expect(text).toMatch(/^<svg [^>]*viewBox=/);
    expect(text).not.toMatch(/<script|href|url\(|\son\w+=/i);
  });

  it('has the tube and nature pictures the catalogue data names', () => {
    for (const dir of ['tube', 'nature'])
      expect(readdirSync(join(PUBLIC, 'assets/images/icons', dir)).length).toBeGreaterThan(4);
    expect(existsSync(join(PUBLIC, 'assets/images/icons/tube/sec_gel.png'))).toBe(true);
  });
});
