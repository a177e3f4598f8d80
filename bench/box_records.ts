// Synthetic records of catalogue and result size for the box store benchmark
// (shared by the Node benchmark and its browser run).
import type { BinaryReader } from '../src/storage/box/binary_reader';
import type { BinaryWriter } from '../src/storage/box/binary_writer';
import { type RecordAdapter, StoredObject } from '../src/storage/box/record_adapter';
import type { JsonValue } from '../src/storage/box/tagged_values';

// ---- a realistic analysis-sized record -------------------------------------

export class Icon {
  constructor(
    public left: string,
    public right: string,
    public icon: string,
    public displayIf: string,
  ) {}
}

/** A part of an analysis: a list of named texts, numbers and flags. */
export class Part {
  /**
   * Only texts may be null. The adapter below tells the three kinds apart by their runtime type,
   * so a null number or flag would come back among the texts.
   */
  constructor(
    public texts: (string | null)[],
    public numbers: number[],
    public flags: boolean[],
  ) {}
}

export class BenchAnalysis extends StoredObject {
  constructor(
    public id: string,
    public slug: string,
    public version: number,
    public date: Date,
    public price: number,
    public intInfo: Part,
    public extInfo: Part,
    public localized: Part,
    public icons: Icon[],
    public keywords: string[],
    public extra: JsonValue,
  ) {
    super();
  }
}

export class BenchResult extends StoredObject {
  constructor(
    public id: string,
    public idMessage: string,
    public patient: string,
    public dateOfResult: string,
    public msgType: string,
    public msgRaw: string,
    public isSeen: boolean,
  ) {
    super();
  }
}

/**
 * A record is written as its field count, then an index byte before each value. The indexes must
 * agree with those used in `read`, since the reader fetches fields by index and not by name.
 */
export const iconAdapter: RecordAdapter<Icon> = {
  typeId: 207,
  isTypeOf: (v): v is Icon => v instanceof Icon,
  write(w, r) {
    w.writeByte(4);
    w.writeByte(0);
    w.writeString(r.left);
    w.writeByte(1);
    w.writeString(r.right);
    w.writeByte(2);
    w.writeString(r.icon);
    w.writeByte(3);
    w.writeString(r.displayIf);
  },
  read(r) {
    const f = r.readFields('Icon');
    return new Icon(f.string(0), f.string(1), f.string(2), f.string(3));
  },
};

/** Parts are written field by field like the real nested records: one tagged value per field. */
export const partAdapter: RecordAdapter<Part> = {
  typeId: 204,
  isTypeOf: (v): v is Part => v instanceof Part,
  write(w: BinaryWriter, r: Part) {
    // The count and every index take one byte each, so a part has to stay within 255 fields. The
    // largest part built by `makeAnalysis` has 19 + 1 + 1 = 21.
    const n = r.texts.length + r.numbers.length + r.flags.length;
    w.writeByte(n);
    // One index runs on through all three lists. With 10 texts, 4 numbers and 3 flags, the texts
    // take 0 to 9, the numbers 10 to 13 and the flags 14 to 16.
    let i = 0;
    for (const t of r.texts) {
      w.writeByte(i++);
      w.writeString(t);
    }
    for (const x of r.numbers) {
      w.writeByte(i++);
      w.writeInt(x);
    }
    for (const b of r.flags) {
      w.writeByte(i++);
      w.writeBool(b);
    }
  },
  read(r: BinaryReader) {
    const f = r.readFields('Part');
    // The counts of each kind are fixed per part kind; read back by position. The lists are made at their length, as
    // a real record's reader makes them (growing them by push left most of their storage empty).
    let numberCount = 0;
    let flagCount = 0;
    // First pass: only booleans and numbers are counted, and whatever is left, null included, must
    // be a text. Of 17 fields with 4 numbers and 3 flags, 10 are texts.
    for (let i = 0; i < f.count; i++) {
      const v = f.value(i);
      if (typeof v === 'boolean') flagCount++;
      else if (typeof v === 'number') numberCount++;
    }
    const texts = new Array<string | null>(f.count - numberCount - flagCount);
    const numbers = new Array<number>(numberCount);
    const flags = new Array<boolean>(flagCount);
    let t = 0;
    let n = 0;
    let b = 0;
    // Second pass: each kind has its own cursor, so the values keep their written order within
    // their list. A part without fields yields three empty lists.
    for (let i = 0; i < f.count; i++) {
      const v = f.value(i);
      if (typeof v === 'boolean') flags[b++] = f.bool(i);
      else if (typeof v === 'number') numbers[n++] = f.int(i);
      else texts[t++] = f.stringOrNull(i);
    }
    return new Part(texts, numbers, flags);
  },
};

/**
 * Parts and icons are nested through their own adapters, so a store needs those registered or
 * passed along with this one. A new field means raising the count, writing the next index and
 * reading it in the constructor's order.
 */
export const analysisAdapter: RecordAdapter<BenchAnalysis> = {
  typeId: 202,
  isTypeOf: (v): v is BenchAnalysis => v instanceof BenchAnalysis,
  write(w, r) {
    w.writeByte(11);
    w.writeByte(0);
    w.writeString(r.id);
    w.writeByte(1);
    w.writeString(r.slug);
    w.writeByte(2);
    w.writeInt(r.version);
    w.writeByte(3);
    w.writeDateTime(r.date);
    w.writeByte(4);
    w.writeDouble(r.price);
    w.writeByte(5);
    w.writeRecord(partAdapter, r.intInfo);
    w.writeByte(6);
    w.writeRecord(partAdapter, r.extInfo);
    w.writeByte(7);
    w.writeRecord(partAdapter, r.localized);
    w.writeByte(8);
    w.writeRecordList(iconAdapter, r.icons);
    w.writeByte(9);
    w.writeStringList(r.keywords);
    w.writeByte(10);
    w.writeJson(r.extra);
  },
  read(r) {
    // The accessor for each index has to match the call that wrote it: 3 was written as a date, 4
    // as a double, 10 as free JSON.
    const f = r.readFields('BenchAnalysis');
    return new BenchAnalysis(
      f.string(0),
      f.string(1),
      f.int(2),
      f.date(3),
      f.double(4),
      f.record(5, partAdapter),
      f.record(6, partAdapter),
      f.record(7, partAdapter),
      f.recordList(8, iconAdapter),
      f.stringList(9),
      f.json(10),
    );
  },
};

export const resultAdapter: RecordAdapter<BenchResult> = {
  typeId: 197,
  isTypeOf: (v): v is BenchResult => v instanceof BenchResult,
  write(w, r) {
    w.writeByte(7);
    w.writeByte(0);
    w.writeString(r.id);
    w.writeByte(1);
    w.writeString(r.idMessage);
    w.writeByte(2);
    w.writeString(r.patient);
    w.writeByte(3);
    w.writeString(r.dateOfResult);
    w.writeByte(4);
    w.writeString(r.msgType);
    w.writeByte(5);
    w.writeString(r.msgRaw);
    w.writeByte(6);
    w.writeBool(r.isSeen);
  },
  read(r) {
    const f = r.readFields('BenchResult');
    return new BenchResult(f.string(0), f.string(1), f.string(2), f.string(3), f.string(4), f.string(5), f.bool(6));
  },
};

// ---- data ------------------------------------------------------------------

let seed = 42;
/**
 * Pseudo-random numbers from a seed shared by the whole module. Every call advances it, so the
 * data are the same on each run only while the records are made in the same order; an extra call
 * anywhere changes everything after it. The mask keeps 31 bits, so the seed never turns negative.
 */
function rand(): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed / 0x7fffffff;
}
/**
 * The accented words put characters outside ASCII into the texts, which take more than one byte in
 * UTF-8.
 */
const WORDS = [
  'prélèvement',
  'sérum',
  'plasma',
  'tube',
  'hépariné',
  'centrifugation',
  'conservation',
  'température',
  'ambiante',
  'réfrigéré',
  'congelé',
  'délai',
  'heures',
  'jours',
  'analyse',
  'résultat',
  'méthode',
  'immunoturbidimétrie',
  'chimiluminescence',
  'à',
  'jeun',
  'EDTA',
  'citraté',
  'urines',
  'échantillon',
  'transport',
  'sous-traitance',
  'nomenclature',
  'B',
  'cotation',
  'accréditation',
  'COFRAC',
  'de',
  'la',
  'le',
];
function text(words: number): string {
  const out: string[] = [];
  for (let i = 0; i < words; i++) out.push(WORDS[Math.floor(rand() * WORDS.length)]);
  return out.join(' ');
}

export function makeAnalysis(i: number): BenchAnalysis {
  // The first `long` texts are paragraphs of 20 words or more; among the others about one in five
  // is null and the rest hold a few words. So `part(19, 4, 1, 1)` gives 4 paragraphs, 15 short or
  // null texts, one number and one flag.
  const part = (texts: number, long: number, numbers: number, flags: number) =>
    new Part(
      Array.from({ length: texts }, (_v, k) =>
        k < long ? text(20 + Math.floor(rand() * 40)) : rand() < 0.2 ? null : text(1 + Math.floor(rand() * 3)),
      ),
      Array.from({ length: numbers }, () => Math.floor(rand() * 1000)),
      Array.from({ length: flags }, () => rand() < 0.5),
    );
  // The day number overflows into the following months, as `Date` allows: i = 31 is 1 February,
  // and i = 365 returns to 1 January. The icon count cycles from 1 to 4 with `i`, while the id
  // stays unique.
  return new BenchAnalysis(
    `ANA${String(i).padStart(5, '0')}`,
    `analyse-${i}-${text(3).replace(/ /g, '-')}`,
    Math.floor(rand() * 20),
    new Date(2024, 0, 1 + (i % 365), 8, 30),
    Math.round(rand() * 10000) / 100,
    part(10, 1, 4, 3),
    part(10, 2, 2, 2),
    part(19, 4, 1, 1),
    Array.from(
      { length: 1 + (i % 4) },
      () => new Icon(text(2), text(1), `icon_${Math.floor(rand() * 30)}`, rand() < 0.5 ? 'pro' : ''),
    ),
    Array.from({ length: 3 }, () => text(1)),
    {
      tubes: [
        { code: 'EDTA', volume: 4.5, color: 'violet' },
        { code: 'SEC', volume: 5, color: 'rouge' },
      ],
      delay: Math.floor(rand() * 72),
      note: text(8),
    },
  );
}

export function makeResult(i: number): BenchResult {
  // At least 25 table rows per result, so the HTML makes up nearly all of the record's size.
  const rows = Array.from(
    { length: 25 + Math.floor(rand() * 30) },
    () => `<tr><td>${text(2)}</td><td>${(rand() * 100).toFixed(2)} mmol/L</td><td>${text(3)}</td></tr>`,
  ).join('');
  // The id is always 24 characters long for any index of up to 21 digits. The patients repeat
  // every 300 results, so 2,000 results give each of them 6 or 7.
  return new BenchResult(
    `65a${String(i).padStart(21, '0')}`,
    `MSG-${i}`,
    `PAT-${i % 300}`,
    '2024-06-01T10:00:00',
    'ORU',
    `<html><body><h1>Compte rendu</h1><table>${rows}</table></body></html>`,
    rand() < 0.5,
  );
}

/** Every adapter of the synthetic records. */
export const benchAdapters = [iconAdapter, partAdapter, analysisAdapter, resultAdapter] as RecordAdapter<unknown>[];
