/*
 * Feeds JSON texts to JsonObjectStream in pieces and holds its results against parseJson reading
 * the same text at once. One helper collects the elements handed to the "list" callback plus the
 * value that end() returns, and the other cuts the plain parse into the same two parts, so the two
 * compare directly. Further cases cover failures and their positions, integer fields written as
 * reals, and how early elements are handed on. Pieces go in through write() in order, and end()
 * comes last.
 */
import { describe, expect, it } from 'vitest';

import { type JsonObject, parseJson, reqInt } from '../../../src/api/dtos/json_codec';
import { JsonObjectStream } from '../../../src/api/dtos/json_object_stream';

/** The text given in pieces of `size` characters; the elements of "list" as handed on, and the rest. */
function streamed(text: string, size: number): { elements: unknown[]; value: unknown } {
  const elements: unknown[] = [];
  const stream = new JsonObjectStream({
    list: (element, index) => {
      // A repeated "list" key starts counting at 0 again, so what the earlier list gave is
      // dropped: [1, 2] then [3] leaves [3], as parseJson keeps the last value of a key.
      if (index === 0) elements.length = 0;
      elements.push(element);
    },
  });
  // The last slice may be shorter than `size`; a size beyond the text gives a single write.
  for (let at = 0; at < text.length; at += size) stream.write(text.slice(at, at + size));
  return { elements, value: stream.end() };
}

/** What the whole text gives: its "list" (when it is an object holding a list there) taken out. */
function whole(text: string): { elements: unknown[]; value: unknown } {
  const value = parseJson(text);
  // A top-level list or null has no "list" key to take out, so the value is expected back
  // untouched.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return { elements: [], value };
  const list = (value as JsonObject).list;
  if (!Array.isArray(list)) return { elements: [], value };
  // The stream keeps the key with an empty list in its place, since the elements have already gone
  // to the callback.
  return { elements: list, value: { ...value, list: [] } };
}

/**
 * Size 1 cuts between any two characters, so inside escapes, numbers, literals and surrogate
 * pairs; 100,000 is longer than the texts it is used with and gives them in one piece.
 */
const SIZES = [1, 2, 3, 7, 64, 100_000];

describe('a JSON object read piece by piece', () => {
  it.each([
    ['a list and other keys', '{"a": 1, "list": [{"x": 1}, {"y": [2, {"z": "]"}]}], "b": {"c": [3]}}'],
    ['texts with brackets, quotes and backslashes', '{"list": [{"t": "a\\"]}\\\\"}, {"t": "\\\\\\\\"}, "x\\"y"]}'],
    ['no space at all, then spaces everywhere', '{"list":[{},[],1,"s",null,true]}'],
    ['spaces everywhere', ' \n{ "list" :\t[ { } , 2 ]\r\n, "k" : "v" }  '],
    ['an empty list and an empty object', '{"list": [], "o": {}}'],
    ['the same key twice (the last one holds)', '{"list": [1, 2], "list": [3]}'],
    ['a key written with escapes', '{"\\u006cist": [{"é": "ü 🙂"}]}'],
    ['a list under another key only', '{"other": [1, 2]}'],
    ['a list key holding no list', '{"list": null}'],
    ['an empty object', '{}'],
    ['a top-level list', '[{"list": []}]'],
    ['a top-level null', 'null'],
    [
      'objects whose first key comes again in nested values and texts',
      '{"list": [{"id": 1, "s": [{"id": 9}, {"id": 8}]}, {"id": 2}, {"id": 3, "t": "}, {\\"id\\": 0"},' +
        ' {"id": 4, "s": {"id": 5}}, 7, {"id": 6}, {"other": 1}, {"id": 10}], "n": 1}',
    ],
    ['objects apart from one another by other spaces', '{"list":[{"id":1} ,\n{"id":2},{"id":3},\t{ "id" :4}]}'],
  ])('%s: the values of the whole text', (_name, text) => {
    for (const size of SIZES) expect(streamed(text, size)).toEqual(whole(text));
  });

  // 3.0 and 3 are the same JavaScript number, so the way a number was written has to survive the
  // cutting. With pieces of 2, the first "n" is cut between "3." and "0". The last check does the
  // same for a value outside the list, where 1e1 is refused although it equals 10.
  it('numbers written as reals keep refusing integer fields', () => {
    const { elements, value } = streamed('{"list": [{"n": 3.0}, {"n": 3}], "m": {"n": 1e1}}', 2);
    expect(() => reqInt(elements[0] as JsonObject, 'n', 'D')).toThrow(TypeError);
    expect(reqInt(elements[1] as JsonObject, 'n', 'D')).toBe(3);
    expect(() => reqInt((value as JsonObject).m as JsonObject, 'n', 'D')).toThrow(TypeError);
  });

  it.each([
    ['a fraction', '{"t": "x", "n": 12.0}', false],
    ['a capital exponent, negative', '{"n": -1E2}', false],
    ['an exponent with its sign', '{"n": 10e+0}', false],
    ['deep in nested lists', '{"a": [{"b": [1, {"n": 4.00}]}], "n": 4}', true],
    ['after texts that look like reals', '{"t": "3.0 et 1e3", "u": "2e", "n": 5.0}', false],
    ['only inside texts', '{"t": "7.0", "n": 7}', true],
    ['whole numbers beside true and false', '{"f": false, "e": true, "n": 8}', true],
    ['reals that are not whole only', '{"x": 0.5, "y": -2.25e-1, "z": [12.5], "n": 9}', true],
    ['reals that are not whole, then a whole one', '{"x": 0.5, "n": 1.5e1}', false],
    ['a whole value written with a fraction and an exponent', '{"x": [2.5], "n": 2.5e1}', false],
  ])('an element with %s: its whole numbers read as the whole text reads them', (_name, element, accepted) => {
    // The plain first element puts the tested one at index 1, after another object has already
    // been read.
    const text = `{"list": [{"k": 1}, ${element}]}`;
    for (const size of SIZES) {
      const { elements } = streamed(text, size);
      expect(elements).toEqual(whole(text).elements);
      // Comparing values cannot tell 12.0 from 12, so reqInt is asked as well; the third column
      // says whether it must take "n". A real elsewhere in the element, such as 0.5 or a nested
      // 4.00, must not make it refuse a whole "n".
      const read = () => reqInt(elements[1] as JsonObject, 'n', 'D');
      if (accepted) expect(read()).toBe((elements[1] as JsonObject).n);
      else expect(read).toThrow(TypeError);
    }
  });

  it.each([
    ['cut inside an element', '{"list": [{"a": 1}, {"a": '],
    ['cut inside a text', '{"list": [{"a": "abc'],
    ['cut after the list', '{"list": [{"a": 1}]'],
    ['cut before any value', '{"list": '],
    ['a comma too many in the list', '{"list": [1,]}'],
    ['a comma missing in the list', '{"list": [1 2]}'],
    ['a bad element', '{"list": [{"a": 1}, {"a" 2}]}'],
    ['a bad value outside the list', '{"list": [], "b": tru}'],
    ['a key that is no text', '{list: []}'],
    ['a colon missing', '{"list" []}'],
    ['text after the object', '{"list": []} x'],
    ['a comma before the end of the object', '{"list": [],}'],
    ['spaces only', '  '],
  ])('%s: fails as the whole text does', (_name, text) => {
    // Checked first so that a case which is valid JSON after all cannot pass as a failure of the
    // stream.
    expect(() => parseJson(text)).toThrow(SyntaxError);
    // The error may come from a write or from end(), as a cut text shows itself only at the end;
    // both run inside the closure.
    for (const size of SIZES) expect(() => streamed(text, size)).toThrow(SyntaxError);
  });

  it('quotes none of the text in its failures, and places those it finds in the whole text', () => {
    const bad = '{"list": [{"a": 1}, {"a": secret}]}';
    // No "s" may follow the opening words, so no message holding "secret" can match.
    expect(() => streamed(bad, 5)).toThrow(/^JSON invalide[^s]*$/);
    const text = '{"list": [{"a": 1}  {"a": 2}]}';
    // The second object starts at 20, after the two spaces, which is also where the fifth piece of
    // 5 begins: a position counted within the piece would be 0.
    expect(() => streamed(text, 5)).toThrow(`JSON invalide à la position ${text.indexOf('{"a": 2')}`);
  });

  it.each([
    ['a first key they share', (i: number) => `{"id": ${i}, "t": "${'x'.repeat(400 + (i % 50))}"}`],
    ['first keys that differ', (i: number) => `{"k${i}": ${i}, "t": [{"k${i + 1}": "${'x'.repeat(400)}"}]}`],
  ])('a long list of objects with %s is handed on as it comes, each element once and in order', (_name, element) => {
    const seen: number[] = [];
    const stream = new JsonObjectStream({ list: (_e, index) => seen.push(index) });
    const text = `{"list": [${Array.from({ length: 2000 }, (_, i) => element(i)).join(',')}]}`;
    let handedBeforeEnd = 0;
    for (let at = 0; at < text.length; at += 16_000) {
      stream.write(text.slice(at, at + 16_000));
      // Skipped for the last piece, so this ends as the number of elements handed on before that
      // piece was written.
      if (at + 16_000 < text.length) handedBeforeEnd = seen.length;
    }
    expect(stream.end()).toEqual({ list: [] });
    expect(seen).toEqual(Array.from({ length: 2000 }, (_, i) => i));
    // What is held waiting for the rest stays within a few pieces' worth of the text (about 40 elements each).
    expect(seen.length - handedBeforeEnd).toBeLessThan(250);
  });

  it.each([
    ['a bad value', '{"id": 3, "x": tru}'],
    ['a missing comma', '{"id": 3 "x": 1}'],
  ])('%s among objects read in runs fails at its place in the whole text', (_name, bad) => {
    const text = `{"list": [{"id": 1}, {"id": 2}, ${bad}, {"id": 4}, {"id": 5}]}`;
    // Takes the place from parseJson's own message, so both readers must name the same one. When
    // that message gives no position, "incomplet" is expected instead.
    const position = /position \d+/.exec(
      String(
        (() => {
          try {
            parseJson(text);
          } catch (e) {
            return e;
          }
        })(),
      ),
    )?.[0];
    for (const size of SIZES) expect(() => streamed(text, size)).toThrow(position ?? 'incomplet');
  });

  it.each([0, 1])(
    'a long text of two-byte characters given at once is read in pieces that cut its surrogate pairs (offset %i)',
    (offset) => {
      // Each emoji is two UTF-16 units, so shifting the text by one unit moves a cut that fell
      // between two emojis into the middle of one. The text is about 186,000 units long, which
      // makes three pieces of 65,536.
      const elements = Array.from({ length: 300 }, (_, i) => `{"id": ${i}, "t": "${'🙂'.repeat(300)}"}`);
      const text = `{"pad": "${'x'.repeat(offset)}", "list": [${elements.join(',')}], "end": "€"}`;
      for (const size of [text.length, 65_536]) expect(streamed(text, size)).toEqual(whole(text));
    },
  );

  it('hands each element on as soon as it is complete', () => {
    const seen: unknown[] = [];
    const stream = new JsonObjectStream({ list: (element) => seen.push(element) });
    // Stops inside the second object's first key: the first object must be out already, with
    // neither the list nor the text closed.
    stream.write('{"list": [{"a": 1}, {"a"');
    expect(seen).toEqual([{ a: 1 }]);
    // The closing brace is enough to complete the second object; no comma or bracket has followed
    // it yet.
    stream.write(': 2}');
    expect(seen).toEqual([{ a: 1 }, { a: 2 }]);
    stream.write(']}');
    expect(stream.end()).toEqual({ list: [] });
  });
});
