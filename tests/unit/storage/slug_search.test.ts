/*
 * Pins down how text becomes a search key and when a query matches such a key.
 */
import { describe, expect, it } from 'vitest';

import { slugMatches, slugOf } from '../../../src/storage/daos/slug_search';

describe('slugOf', () => {
  it.each([
    ['Hôpital', 'hopital'],
    ['Gare ', 'gare'],
    ['  Laboratoire   de la  Gare ', 'laboratoire-de-la-gare'],
    ['Œuf & Cœur', 'oeuf-and-coeur'],
    ['Glycémie à jeun', 'glycemie-a-jeun'],
    ["l'été, déjà !", 'lete-deja-'],
    ['ÆSIR_1-2', 'aesir_1-2'],
    ['a - b', 'a---b'],
    ['', ''],
    ['   ', ''],
  ])('%j → %j', (text, slug) => {
    // Outer spaces go and inner runs become one hyphen, but existing hyphens stay, so "a - b"
    // gives three. A space before dropped punctuation still leaves its hyphen, as in "lete-deja-".
    expect(slugOf(text)).toBe(slug);
  });
});

describe('slugMatches', () => {
  it.each([
    ['laboratoire-de-la-gare', 'la', true], // start of the key
    ['laboratoire-de-la-gare', 'ga', false], // not a whole later word
    ['laboratoire-de-la-gare', 'gare', true], // 3 characters or more: anywhere
    ['laboratoire-de-la-gare', 'de', true], // a whole inner word
    ['centre-ab', 'ab', true], // the last word
    ['centre-ab', 'b', false],
    ['ab-cd', 'ab', true],
    ['xy-ab-cd', 'ab', true],
    ['xabc', 'ab', false],
    ['xabcd', 'abc', true],
    ['hopital-nord', slugOf('Hôpital'), true],
    ['anything', '', true],
  ])('key %j, query %j → %s', (key, q, match) => {
    // Queries under three characters must start the key or equal a whole word between hyphens.
    expect(slugMatches(key, q)).toBe(match);
  });
});
