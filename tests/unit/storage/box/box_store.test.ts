/*
 * Exercises the box storage, from single bytes on disk to concurrent openings, over an in-memory
 * file platform. Most tests write through a box, take the bytes from the fake's file map and open
 * a copy in a new store, so that the file is judged and not the state of the first box. Damage
 * tests edit those bytes, and recompute the frame's checksum when the edit has to get past it. Two
 * outcomes are kept apart throughout: a frame with a wrong checksum is cut off together with all
 * that follows, while a well-sealed frame with unreadable content fails the opening and leaves the
 * file alone. Platform failures are armed on the fake just before the call that should meet them.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';

import { describe, expect, it, vi } from 'vitest';

import { heldShortTexts } from '../../../../src/storage/box/binary_reader';
import { BoxCipher } from '../../../../src/storage/box/box_cipher';
import { type Box, BoxClosedError, BoxFileError, BoxStore } from '../../../../src/storage/box/box_store';
import { crc32 } from '../../../../src/storage/box/crc32';
import { BoxContentError } from '../../../../src/storage/box/tagged_values';
import { FakeBoxFilePlatform } from '../../../support/fakes/fake_box_file_platform';
import { CodeRecord, favouriteAdapter, FavouriteRecord, fromHex, hex, makeStore } from './fixtures';

// The frame layout spelled out, each checksum being node:zlib's crc32 of the bytes before it: frame length 25 (u32 LE),
// numeric key (00) 0 (u32 LE), record tag 0x49 (type 41 + 32), 1 field, field 0, int tag 01, 5.0 as float64 LE,
// then the CRC-32 of those 21 bytes (0x93858da8, little-endian). The deletion: length 13, the same key, no
// value, the CRC-32 of its 9 bytes (0x1746f3f9).
const GOLDEN_ADD = '19 00 00 00 00 00 00 00 00 49 01 00 01 00 00 00 00 00 00 14 40 a8 8d 85 93';
const GOLDEN_DELETE = '0d 00 00 00 00 00 00 00 00 f9 f3 46 17';
/**
 * Fixed patterns, so that every run uses the same keys; the two differ from their first byte on.
 */
const KEY = Uint8Array.from({ length: 32 }, (_v, i) => (i * 7 + 3) & 0xff);
const OTHER_KEY = Uint8Array.from({ length: 32 }, (_v, i) => (i * 11 + 1) & 0xff);

/** A box file of three favourites (ids 1, 2, 3) and the offsets of its frames. */
async function threeFrames(cipher: BoxCipher | null = null): Promise<{ bytes: Uint8Array; offsets: number[] }> {
  const { store, files } = makeStore();
  const box = await store.openBox<FavouriteRecord>('fav', cipher);
  const offsets: number[] = [];
  for (const id of [1, 2, 3]) {
    // The file length before an add is where the next frame will start: 0, 25, 50 for a plain box
    // and 0, 45, 90 for an encrypted one. Opening the box has already created the empty file, so
    // the first read finds one.
    offsets.push(files.files.get('fav.box')!.length);
    await box.add(new FavouriteRecord(id));
  }
  // A copy, so that a caller can damage the bytes without touching this store's file.
  return { bytes: files.files.get('fav.box')!.slice(), offsets };
}

/**
 * Opens a copy of the given bytes in a new store with no memory of the box that wrote them. The
 * returned files show any repair made during the opening. The store lowercases box names to form
 * file names, so the name given here must be lower case already.
 */
async function openWith(bytes: Uint8Array, cipher: BoxCipher | null = null, name = 'fav') {
  const { store, files } = makeStore();
  files.files.set(`${name}.box`, bytes.slice());
  const box = await store.openBox<FavouriteRecord>(name, cipher);
  return { store, files, box, ids: () => box.values().map((r) => r.id) };
}

describe('frames written byte for byte', () => {
  it('the first favourite patient and its deletion', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('patient_favourite');
    expect(await box.add(new FavouriteRecord(5))).toBe(0);
    expect(hex(files.files.get('patient_favourite.box')!)).toBe(GOLDEN_ADD);
    await box.delete(0);
    // Deleting appends 13 bytes behind the 25 already there; the add frame itself is not touched.
    expect(hex(files.files.get('patient_favourite.box')!)).toBe(`${GOLDEN_ADD} ${GOLDEN_DELETE}`);
    expect(box.length).toBe(0);
  });

  it('a favourite analysis with a three-character id', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<CodeRecord>('analysis_favourite');
    await box.add(new CodeRecord('ABC'));
    const frame = files.files.get('analysis_favourite.box')!;
    // Length 24, numeric key 0, then an 11-byte value: the record's type byte, its field count,
    // field 0, the text's tag, its length 3 on four bytes and the letters ABC. That makes 20
    // bytes, and the checksum brings the frame to the 24 it announces.
    const body = fromHex('18 00 00 00 00 00 00 00 00 3f 01 00 04 03 00 00 00 41 42 43');
    expect(frame.length).toBe(24);
    expect(hex(frame.subarray(0, 20))).toBe(hex(body));
    // The frame may be a view into a larger buffer, so its byteOffset has to be passed on; without
    // it the read could land in other bytes.
    const crc = new DataView(frame.buffer, frame.byteOffset).getUint32(20, true);
    expect(crc).toBe(zlibCrc32(body));
  });

  it('reads the golden bytes back', async () => {
    const { ids } = await openWith(fromHex(GOLDEN_ADD));
    expect(ids()).toEqual([5]);
    const deleted = await openWith(fromHex(`${GOLDEN_ADD} ${GOLDEN_DELETE}`));
    expect(deleted.ids()).toEqual([]);
  });

  it('the checksum agrees with zlib, also continued from a start value', () => {
    const data = Uint8Array.from({ length: 1000 }, (_v, i) => (i * 31) & 0xff);
    // The empty range must give back the start value unchanged, and [3, 1000] shows that the start
    // offset is honoured. Continuing from a start value matters because encrypted boxes seed their
    // frame checksums with the cipher's checkValue.
    for (const [start, end] of [
      [0, 0],
      [0, 7],
      [3, 1000],
      [0, 1000],
    ]) {
      expect(crc32(0, data, start, end)).toBe(zlibCrc32(data.subarray(start, end)));
      expect(crc32(0x12345678, data, start, end)).toBe(zlibCrc32(data.subarray(start, end), 0x12345678));
    }
  });
});

describe('keys and box order', () => {
  it('gives keys 0, 1, 2; after clearing, 0 again', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    expect(await box.addAll([1, 2, 3].map((i) => new FavouriteRecord(i)))).toEqual([0, 1, 2]);
    // Clearing returns the number of records removed, empties the file and resets the key counter,
    // so the next add gets 0 and not 3.
    expect(await box.clear()).toBe(3);
    expect(files.files.get('fav.box')!.length).toBe(0);
    expect(await box.add(new FavouriteRecord(9))).toBe(0);
  });

  it('after deleting the last key and reopening, the next key continues the counter', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    await box.addAll([1, 2, 3].map((i) => new FavouriteRecord(i)));
    // The deletion frame still names key 2. Reopening has to count the keys of deleted records
    // too, or the next add would hand out 2 again.
    await box.delete(2);
    const again = await openWith(files.files.get('fav.box')!);
    expect(await again.box.add(new FavouriteRecord(4))).toBe(3);
  });

  it('a later frame of a key wins, a deletion frame removes it, deleting an absent key writes nothing', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    await box.put(0, new FavouriteRecord(1));
    await box.put(0, new FavouriteRecord(2));
    expect((await openWith(files.files.get('fav.box')!)).ids()).toEqual([2]);
    await box.delete(0);
    // By now 25 + 25 + 13 = 63 bytes. Neither the second deletion of key 0 nor that of the unknown
    // key 42 may add a frame.
    const size = files.files.get('fav.box')!.length;
    await box.delete(0);
    await box.delete(42);
    expect(files.files.get('fav.box')!.length).toBe(size);
    expect((await openWith(files.files.get('fav.box')!)).ids()).toEqual([]);
  });

  it('orders integer keys before text keys and reads text keys', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    // Put in mixed order, so that the sorting cannot come from insertion. The ids then follow the
    // keys: 1, 7, 'a', 'b' give 1, 2, 4, 3.
    await box.put('b', new FavouriteRecord(3));
    await box.put(7, new FavouriteRecord(2));
    await box.put('a', new FavouriteRecord(4));
    await box.put(1, new FavouriteRecord(1));
    expect(box.keys()).toEqual([1, 7, 'a', 'b']);
    const again = await openWith(files.files.get('fav.box')!);
    expect(again.box.keys()).toEqual([1, 7, 'a', 'b']);
    expect(again.ids()).toEqual([1, 2, 4, 3]);
    // getAt takes a position in that order, not a key: position 2 is the record under 'a'.
    expect(again.box.getAt(2).id).toBe(4);
  });

  it('box names differing only in case are one box', async () => {
    const { store, files } = makeStore();
    const a = await store.openBox<FavouriteRecord>('analysisLaboratory');
    const b = await store.openBox<FavouriteRecord>('ANALYSISLABORATORY');
    expect(a).toBe(b);
    await a.add(new FavouriteRecord(1));
    expect(files.files.has('analysislaboratory.box')).toBe(true);
  });

  it('a record saved ten times leaves eleven frames and reads as the last', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    const r = new FavouriteRecord(0);
    await box.add(r);
    for (let i = 1; i <= 10; i++) {
      r.id = i;
      // save() writes the record again under the key it is bound to. One add and ten saves make 11
      // frames of 25 bytes, and ten outdated frames are too few to start a compaction.
      await r.save();
    }
    expect(files.files.get('fav.box')!.length).toBe(11 * 25);
    expect((await openWith(files.files.get('fav.box')!)).ids()).toEqual([10]);
  });
});

describe('stored objects', () => {
  it('bind on add and read, release on delete, replace and clear', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    const other = await store.openBox<FavouriteRecord>('other');
    const r = new FavouriteRecord(1);
    expect(r.isInBox).toBe(false);
    await expect(r.save()).rejects.toThrow();
    await expect(r.delete()).rejects.toThrow();
    await box.add(r);
    expect([r.isInBox, r.boxKey, r.boxName]).toEqual([true, 0, 'fav']);
    // An object belongs to one box under one key at a time. Both another box and another key of
    // the same box refuse it, and the empty file of the other box shows that the refusal comes
    // before any write.
    await expect(other.add(r)).rejects.toThrow(/déjà/);
    await expect(box.put(5, r)).rejects.toThrow(/autre clé/);
    expect(files.files.get('other.box')!.length).toBe(0);
    await r.delete();
    expect(r.isInBox).toBe(false);
    // Deleting released the object, so the other box now accepts it, under its own first key.
    expect(await other.add(r)).toBe(0);

    const replaced = new FavouriteRecord(2);
    await box.put(3, replaced);
    await box.put(3, new FavouriteRecord(3));
    // The object pushed out by a put on its key is released too; left bound, a later save() on it
    // would overwrite its successor.
    expect(replaced.isInBox).toBe(false);
    const kept = box.get(3)!;
    await box.clear();
    expect(kept.isInBox).toBe(false);

    // This file holds the record added to the other box above. A record read from disk comes back
    // bound to its key, ready for save() or delete().
    const read = (await openWith(files.files.get('other.box')!, null, 'other')).box.getAt(0);
    expect([read.isInBox, read.boxKey]).toEqual([true, 0]);
  });

  it('one object twice in one write is refused before anything is written', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    const r = new FavouriteRecord(1);
    await expect(box.addAll([r, r])).rejects.toThrow();
    // The object would need keys 0 and 1 at once. Checking the whole list first is what leaves
    // length, file and binding untouched; binding as it went would leave the first entry half
    // added.
    expect([box.length, files.files.get('fav.box')!.length, r.isInBox]).toEqual([0, 0, false]);
  });
});

describe('comparing downloaded records with the stored ones', () => {
  it.each([
    ['plain', null],
    ['encrypted', new BoxCipher(Uint8Array.from({ length: 32 }, (_v, i) => i + 7))],
  ] as const)('%s box: by encoding, also after a record was replaced', async (_kind, cipher) => {
    const { store } = makeStore();
    const box = await store.openBox<CodeRecord>('codes', cipher);
    // New, unbound records each time, as a download would give them: they can match the stored
    // ones by content only, not by identity.
    const fresh = (...ids: string[]) => ids.map((id) => new CodeRecord(id));
    await box.addAll(fresh('a', 'é', 'c'));
    expect(box.holdsExactly(fresh('a', 'é', 'c'))).toBe(true);
    // Same records in another order do not count as equal, because clearing and adding them would
    // give them other keys.
    expect(box.holdsExactly(fresh('a', 'c', 'é'))).toBe(false);
    expect(box.holdsExactly(fresh('a', 'é'))).toBe(false);
    expect(box.sameRecords(box.values(), fresh('a', 'é', 'c'))).toBe(true);
    expect(box.sameRecord(box.getAt(1), new CodeRecord('e'))).toBe(false);
    // The encodings compared before belong to the records then stored, not to their keys.
    await box.put(1, new CodeRecord('b'));
    expect(box.holdsExactly(fresh('a', 'é', 'c'))).toBe(false);
    expect(box.holdsExactly(fresh('a', 'b', 'c'))).toBe(true);
    // Keys other than 0 to n - 1 are not what clearing and adding would give.
    await box.delete(0);
    // Putting key 0 back restores keys 0, 1, 2, so the answer is true again even though the file
    // now holds extra frames.
    await box.put(0, new CodeRecord('a'));
    expect(box.holdsExactly(fresh('a', 'b', 'c'))).toBe(true);
    await box.delete(2);
    // The counter goes on to 3, so the keys are 0, 1, 3: same records in the same order, but not
    // what a fresh fill would give.
    await box.add(new CodeRecord('c'));
    expect(box.holdsExactly(fresh('a', 'b', 'c'))).toBe(false);
  });
});

describe('encrypted boxes', () => {
  it('round trip, with fresh vectors and the padded lengths', async () => {
    const cipher = new BoxCipher(KEY);
    const { bytes } = await threeFrames(cipher);
    // value: 12 plain bytes -> 16 of vector and 16 encrypted; frame: 4 + 5 + 32 + 4
    expect(bytes.length).toBe(3 * 45);
    const { ids } = await openWith(bytes, new BoxCipher(KEY));
    expect(ids()).toEqual([1, 2, 3]);

    const { store, files } = makeStore();
    const box = await store.openBox<CodeRecord>('codes', cipher);
    await box.add(new CodeRecord('A'.repeat(12))); // 20 plain bytes
    await box.add(new CodeRecord('A'.repeat(24))); // 32 plain bytes
    await box.add(new CodeRecord('A'.repeat(24)));
    const file = files.files.get('codes.box')!;
    // PKCS7 adds 1 to 16 bytes, so 32 plain bytes, already two whole blocks, still grow to 48.
    // With 4 of length, 5 of key, 16 of vector and 4 of checksum, that frame takes 77 bytes.
    const lengths = [0, 61, 61 + 77].map((at) => new DataView(file.buffer).getUint32(at, true));
    expect(lengths).toEqual([4 + 5 + 16 + 32 + 4, 4 + 5 + 16 + 48 + 4, 77]);
    // Same record, same key kind: the two frames still differ, each with its own vector.
    expect(hex(file.subarray(61 + 5, 61 + 73))).not.toBe(hex(file.subarray(138 + 5, 138 + 73)));
    // A new cipher built from the same key is enough to read the file, since each value carries
    // its own vector.
    const reread = makeStore();
    reread.files.files.set('codes.box', file.slice());
    const codes = await reread.store.openBox<CodeRecord>('codes', new BoxCipher(KEY));
    expect(codes.values().map((r) => r.id.length)).toEqual([12, 24, 24]);
    expect(BoxCipher.encryptedLength(20)).toBe(48);
    expect(BoxCipher.encryptedLength(32)).toBe(64);
  });

  it('opens empty under another key, cutting the file to 0 bytes', async () => {
    const { bytes } = await threeFrames(new BoxCipher(KEY));
    // The seed of the checksums depends on the cipher, so under another key the first frame
    // already fails its checksum. It is treated like a torn frame at offset 0, so the whole file
    // is cut and no padding error is raised. The records are then gone for the right key too.
    const { files, ids } = await openWith(bytes, new BoxCipher(OTHER_KEY));
    expect(ids()).toEqual([]);
    expect(files.files.get('fav.box')!.length).toBe(0);
  });

  // One platform call for all the values, one per value or so, and runs of a few values (their ends fall inside the list).
  it.each([
    ['in one run', undefined],
    ['in runs of one value', 16],
    ['in runs of a few values', 100],
  ])('decrypting many values at once %s gives what one by one gives, and checks every padding', async (_l, run) => {
    const cipher = new BoxCipher(KEY);
    // Lengths 0 to 40 cover the empty value and both sides of the block borders at 16 and 32,
    // where the padding goes from 1 byte to a whole extra block.
    const plains = Array.from({ length: 41 }, (_v, n) =>
      Uint8Array.from({ length: n }, (_w, i) => (i * 17 + n) & 0xff),
    );
    // encrypt() is synchronous and throws until the AES code has been loaded, so every direct use
    // has to await this first.
    await cipher.ready();
    const values = plains.map((p) => cipher.encrypt(p));
    expect((await cipher.decryptAll(values, run)).map((p) => hex(p))).toEqual(plains.map((p) => hex(p)));
    // First, last and some between, so that a damaged value is met at different places within the
    // runs.
    for (const at of [0, 1, 5, 6, 20, 40]) {
      const damaged = values.map((v) => v.slice());
      const v = damaged[at];
      // Block chaining XORs this byte into the last plain byte, the padding length. For the empty
      // value it is the vector's last byte, and the padding goes from 16 to 17, more than a block.
      // No padding value from 1 to 16 stays valid after this flip.
      v[v.length - 17] ^= 0x01; // the last byte of the block before the padding block
      await expect(cipher.decryptAll(damaged, run)).rejects.toThrow(/PKCS7/);
    }
    // 16 bytes of vector and 15 of data are not a whole number of blocks: this must be refused as
    // bad content, not rounded down.
    await expect(cipher.decryptAll([...values, new Uint8Array(16 + 15)], run)).rejects.toThrow(BoxContentError);
  });

  // The platform missing, failing on every call, or failing on one run only: the values it did not give are decrypted one by one.
  it.each([
    [
      'without the platform AES',
      () => vi.spyOn(globalThis, 'crypto', 'get').mockReturnValue(undefined as unknown as Crypto),
    ],
    ['when the platform fails', () => vi.spyOn(crypto.subtle, 'decrypt').mockRejectedValue(new Error('refused'))],
    [
      'when the platform fails on the second run',
      () => {
        // The original is kept before the spy takes its place; calling crypto.subtle.decrypt
        // inside the mock would only reach the mock again.
        const decrypt = crypto.subtle.decrypt.bind(crypto.subtle);
        // Counts across both decryptAll calls of the test, so exactly one platform call is
        // refused.
        let calls = 0;
        return vi
          .spyOn(crypto.subtle, 'decrypt')
          .mockImplementation((...args) => (++calls === 2 ? Promise.reject(new Error('refused')) : decrypt(...args)));
      },
    ],
  ])('decrypting many values at once %s gives what one by one gives', async (_l, failing) => {
    const cipher = new BoxCipher(KEY);
    await cipher.ready();
    const plains = Array.from({ length: 30 }, (_v, n) => Uint8Array.from({ length: n * 3 }, (_w, i) => (i + n) & 0xff));
    const values = plains.map((p) => cipher.encrypt(p));
    // Installed only after ready() and the encryption, so that decrypting is the only step to meet
    // the broken platform.
    const spy = failing();
    try {
      expect((await cipher.decryptAll(values, 100)).map((p) => hex(p))).toEqual(plains.map((p) => hex(p)));
      const damaged = values.map((v) => v.slice());
      // Value 12 has 36 plain bytes, hence 12 of padding, which this flip turns into 13. The
      // one-by-one path has to check the padding as strictly as the platform does.
      damaged[12][damaged[12].length - 17] ^= 0x01;
      await expect(cipher.decryptAll(damaged, 100)).rejects.toThrow(/PKCS7/);
    } finally {
      // Has to run even when an expectation fails, or the following tests would find crypto
      // missing or refusing.
      spy.mockRestore();
    }
  });

  it('a box of several runs, deletions between them, opens whole; a damaged value in a later run fails it', async () => {
    const cipher = new BoxCipher(KEY);
    const { store, files } = makeStore();
    const box = await store.openBox<CodeRecord>('codes', cipher);
    // 100 000 characters a record: three runs of about 1 MB, and a few frames after the last full one.
    const big = (n: number) =>
      new CodeRecord(
        String(n)
          .padStart(6, '0')
          .repeat(100000 / 6),
      );
    // repeat() drops the fraction of 100000 / 6, so each text has 99 996 characters. Its first six
    // name the record, which is why the checks below compare only those.
    for (let n = 0; n < 28; n++) await box.add(big(n));
    await box.delete(3);
    await box.put(12, big(112));
    await box.delete(20);
    await box.delete(27);
    // Read from the box that did the writing: '000112' stands at the place of key 12, and keys 3,
    // 20 and 27 are gone. Decrypting in runs must put each value back under its own key despite
    // these gaps.
    const expected = box.values().map((r) => r.id.slice(0, 6));
    const bytes = files.files.get('codes.box')!.slice();
    const reread = makeStore();
    reread.files.files.set('codes.box', bytes.slice());
    const codes = await reread.store.openBox<CodeRecord>('codes', new BoxCipher(KEY));
    expect(codes.values().map((r) => r.id.slice(0, 6))).toEqual(expected);
    expect(codes.keys()).toEqual(box.keys());

    // The 16th frame (the record put again is the 29th), in the middle of the second run.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    let at = 0;
    // Each frame starts with its own length, so fifteen hops from offset 0 reach the frame of key
    // 15. That record was neither deleted nor replaced, so its value is really needed.
    for (let i = 0; i < 15; i++) at += view.getUint32(at, true);
    const frameEnd = at + view.getUint32(at, true) - 4;
    bytes[frameEnd - 16 - 1] ^= 0x01;
    // The new checksum starts from the cipher's checkValue, as the box's own do. Otherwise the
    // frame would count as torn and the box would open shortened instead of failing.
    resealFrame(bytes, at, cipher.checkValue);
    const damaged = makeStore();
    damaged.files.files.set('codes.box', bytes);
    await expect(damaged.store.openBox('codes', new BoxCipher(KEY))).rejects.toThrow(/PKCS7/);
  });

  it('before its AES code has come, a cipher refuses with a plain error (never "undecodable"), then works once ready', async () => {
    // The copy of the module imported at the top may have its AES code loaded by an earlier test.
    // Resetting the registry gives a new copy that has loaded nothing yet.
    vi.resetModules();
    const fresh = await import('../../../../src/storage/box/box_cipher');
    const cipher = new fresh.BoxCipher(KEY);
    expect(() => cipher.encrypt(new Uint8Array(3))).toThrow(/AES non chargé/);
    // A padding failure would have the box discarded as undecodable: this is not one.
    expect(() => cipher.decrypt(new Uint8Array(32))).toThrow(/AES non chargé/);
    await cipher.ready();
    expect(hex(cipher.decrypt(cipher.encrypt(Uint8Array.of(1, 2, 3))))).toBe('01 02 03');
  });

  it('never gives two values the same vector, also across many values at once', async () => {
    const cipher = new BoxCipher(KEY);
    await cipher.ready();
    const plain = new Uint8Array(5);
    // The first 16 bytes of an encrypted value are its vector. Key and plain text stay the same,
    // so a Set of size 600 means that no vector came up twice.
    const vectors = Array.from({ length: 600 }, () => hex(cipher.encrypt(plain).subarray(0, 16)));
    expect(new Set(vectors).size).toBe(600);
  });

  it('refuses a key of another length or with a value outside 0 to 255', () => {
    expect(() => new BoxCipher(new Uint8Array(31))).toThrow(BoxContentError);
    // A plain array can hold 256, while a Uint8Array would silently turn it into 0. The range
    // therefore has to be checked on the values as given, before any conversion.
    expect(() => new BoxCipher([...new Array<number>(31).fill(1), 256])).toThrow(BoxContentError);
  });
});

/** Rewrites the checksum of the frame at `at` so that its content reaches the decoder. */
function resealFrame(bytes: Uint8Array, at: number, initial = 0): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset);
  const length = view.getUint32(at, true);
  // The checksum covers everything from the length field to the last byte of the value: for a
  // 25-byte frame at 0, bytes 0 to 20, stored at 21. Call this after all other edits, with initial
  // set to the cipher's checkValue for an encrypted box and left at 0 for a plain one.
  view.setUint32(at + length - 4, crc32(initial, bytes, at, at + length - 4), true);
}

describe('opening a damaged file', () => {
  it('the last frame cut at every byte offset opens with the frames before it, cut exactly there', async () => {
    const { bytes, offsets } = await threeFrames();
    // Runs from 50, where the third frame is missing altogether and nothing needs cutting, to 74,
    // where one byte is lacking. The offset is repeated in the compared object so that a failure
    // names it.
    for (let cut = offsets[2]; cut < bytes.length; cut++) {
      const { files, ids } = await openWith(bytes.subarray(0, cut));
      expect({ cut, ids: ids(), size: files.files.get('fav.box')!.length }).toEqual({
        cut,
        ids: [1, 2],
        size: offsets[2],
      });
    }
  });

  it('the next write after a repair starts where the cut frame began', async () => {
    const { bytes, offsets } = await threeFrames();
    const { box, files } = await openWith(bytes.subarray(0, bytes.length - 3));
    // The torn frame held key 2 but never counted, so that key is given out again. Had the 22
    // leftover bytes stayed, the new frame would lie behind them and be lost at the next opening.
    expect(await box.add(new FavouriteRecord(9))).toBe(2);
    expect(files.files.get('fav.box')!.length).toBe(offsets[2] + 25);
    expect((await openWith(files.files.get('fav.box')!)).ids()).toEqual([1, 2, 9]);
  });

  it.each([
    ['in the length', 0],
    ['in the key', 6],
    ['in the value', 15],
    ['in the checksum', 23],
  ])('one flipped byte %s of frame 2 of 3 keeps frame 1 only', async (_where, delta) => {
    // The places are named after the plain 25-byte frame; in an encrypted frame of 45 bytes,
    // offset 23 still lies inside the value. Either way the checksum has to notice.
    for (const cipher of [null, new BoxCipher(KEY)]) {
      const { bytes, offsets } = await threeFrames(cipher);
      // On the plain length byte this turns 25 into 9, still a permitted length, so the checksum
      // is what rejects it. Frame 3 is intact but goes as well, because the file is cut where the
      // first bad frame begins.
      bytes[offsets[1] + delta] ^= 0x10;
      const { files, ids } = await openWith(bytes, cipher ? new BoxCipher(KEY) : null);
      expect(ids()).toEqual([1]);
      expect(files.files.get('fav.box')!.length).toBe(offsets[1]);
    }
  });

  it.each([
    [
      'a frame length below 8',
      (b: Uint8Array, at: number) => new DataView(b.buffer).setUint32(at, 7, true),
      /moins de 8/,
    ],
    [
      'a bad key kind',
      (b: Uint8Array, at: number) => {
        // Offset 4 of a frame is the kind of its key, 0 for a number. Without a new checksum the
        // box would open shortened and never look at the kind.
        b[at + 4] = 2;
        resealFrame(b, at);
      },
      /key kind/,
    ],
    [
      'an unknown type byte',
      (b: Uint8Array, at: number) => {
        // Offset 9 is the first byte of the value, the type id plus 32: 0x5f is 95, hence the id
        // 63 in the message.
        b[at + 9] = 0x5f;
        resealFrame(b, at);
      },
      /Unknown type id 63/,
    ],
    [
      'a record cut short',
      (b: Uint8Array, at: number) => {
        b[at + 10] = 2; // two fields announced, one written
        resealFrame(b, at);
      },
      /Not enough bytes available\./,
    ],
  ])('%s fails the opening with a content error', async (_name, damage, message) => {
    const { bytes, offsets } = await threeFrames();
    damage(bytes, offsets[1]);
    const { store, files } = makeStore();
    files.files.set('fav.box', bytes);
    // One opening, awaited twice below, so that class and message are checked on the same failure.
    const failure = store.openBox('fav');
    await expect(failure).rejects.toBeInstanceOf(BoxContentError);
    await expect(failure).rejects.toThrow(message);
    // A failed opening must leave no half-open box, no lock and an unchanged file; a lock left
    // behind would block the next try.
    expect(store.isBoxOpen('fav')).toBe(false);
    expect(files.locks.size).toBe(0);
    expect(files.files.get('fav.box')).toEqual(bytes);
  });

  it('malformed UTF-8 fails the opening', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<CodeRecord>('codes');
    await box.add(new CodeRecord('abcdefghijklmnopqrstuvwxyz0123456789'));
    const bytes = files.files.get('codes.box')!.slice();
    // The text starts at offset 17, after 4 bytes of length, 5 of key, 4 of type and field bytes
    // and 4 of text length. Offset 20 is thus its fourth letter, and the e that follows cannot
    // continue a two-byte character.
    bytes[20] = 0xc3; // a lead byte followed by an ASCII byte
    resealFrame(bytes, 0);
    const other = makeStore();
    other.files.files.set('codes.box', bytes);
    await expect(other.store.openBox('codes')).rejects.toThrow(/UTF-8/);
  });

  it('bad PKCS7 padding fails the opening', async () => {
    const cipher = new BoxCipher(KEY);
    const { bytes, offsets } = await threeFrames(cipher);
    // Flipping the last byte of the block before the last one (here the vector, the value being one block)
    // flips the padding byte. Flipping a byte of the last block itself would garble it whole, and its padding
    // would still read as valid about once in 256 runs.
    const frameEnd = offsets[1] + new DataView(bytes.buffer, bytes.byteOffset).getUint32(offsets[1], true) - 4;
    // Frame 2 runs from 45 to 90, so frameEnd is 86 and this is byte 69, the vector's last. The
    // 12-byte record has 4 bytes of padding; the last now reads 5 while its neighbours still say
    // 4.
    bytes[frameEnd - 16 - 1] ^= 0x01;
    resealFrame(bytes, offsets[1], cipher.checkValue);
    const { store, files } = makeStore();
    files.files.set('fav.box', bytes);
    await expect(store.openBox('fav', new BoxCipher(KEY))).rejects.toThrow(/PKCS7/);
  });

  it('only a compaction file on disk: it becomes the box file', async () => {
    const { bytes } = await threeFrames();
    const { store, files } = makeStore();
    // The state left when a compaction stops after the old box file has gone and before the new
    // one has its name: this file is then the only copy of the records, so it must be taken over.
    files.files.set('fav.compact', bytes);
    const box = await store.openBox<FavouriteRecord>('fav');
    expect(box.values().map((r) => r.id)).toEqual([1, 2, 3]);
    expect([files.files.has('fav.compact'), files.files.get('fav.box')]).toEqual([false, bytes]);
  });

  it('both files on disk: the compaction file is discarded', async () => {
    const { bytes, offsets } = await threeFrames();
    const { store, files } = makeStore();
    // The box file gets one frame and the compaction file three, so the single id read below tells
    // which was used. While the box file exists it is the one that counts, as the other may be
    // unfinished.
    files.files.set('fav.box', bytes.subarray(0, offsets[1]));
    files.files.set('fav.compact', bytes);
    const box = await store.openBox<FavouriteRecord>('fav');
    expect(box.values().map((r) => r.id)).toEqual([1]);
    expect(files.files.has('fav.compact')).toBe(false);
  });

  it('a file that cannot be read or locked fails with a file error and leaves the file', async () => {
    const { bytes } = await threeFrames();
    for (const op of ['readAll', 'lock'] as const) {
      const { store, files } = makeStore();
      files.files.set('fav.box', bytes);
      files.fail({ op });
      await expect(store.openBox('fav')).rejects.toBeInstanceOf(BoxFileError);
      expect(files.files.get('fav.box')).toEqual(bytes);
      expect(files.locks.size).toBe(0);
      // The same store opens the box at the second try: the armed failure served once, and neither
      // a lock nor the failed opening was kept.
      expect((await store.openBox<FavouriteRecord>('fav')).length).toBe(3);
    }
  });
});

describe('writes', () => {
  it.each([
    ['nothing written', 0],
    ['part of the frames written', 30],
  ])('an append that fails (%s) leaves file and index unchanged', async (_name, partialBytes) => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    const first = new FavouriteRecord(1);
    await box.add(first);
    const before = files.files.get('fav.box')!.slice();
    // 30 bytes are one whole frame and 5 bytes of the next. The first record would be readable by
    // itself, yet the write counts as one, so the file has to go back to its former length.
    files.fail({ op: 'append', partialBytes });
    await expect(box.addAll([new FavouriteRecord(2), new FavouriteRecord(3)])).rejects.toBeInstanceOf(BoxFileError);
    files.fail({ op: 'append', partialBytes });
    first.id = 10;
    await expect(first.save()).rejects.toBeInstanceOf(BoxFileError);
    // With addAll and save() above, this covers the three kinds of append: new records, a
    // replacement and a deletion. In each case the index may change only once the bytes are
    // written.
    files.fail({ op: 'append' });
    await expect(box.delete(0)).rejects.toBeInstanceOf(BoxFileError);
    expect(files.files.get('fav.box')).toEqual(before);
    expect(box.keys()).toEqual([0]);
    expect(box.getAt(0)).toBe(first);
    expect(first.isInBox).toBe(true);
    // The failed addAll used up no keys: the next record gets 1.
    expect(await box.add(new FavouriteRecord(4))).toBe(1);
    first.id = 1;
    expect((await openWith(files.files.get('fav.box')!)).ids()).toEqual([1, 4]);
  });

  it('a write of several megabytes goes out in pieces of one append; a failure after the first pieces leaves file and index unchanged', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<string>('big');
    await box.add('avant');
    const before = files.files.get('big.box')!.slice();
    const texts = Array.from({ length: 8 }, (_v, i) => String.fromCharCode(97 + i).repeat(400_000));
    const spy = vi.spyOn(files, 'append');
    // Each frame takes a little over 400 000 bytes, so the failure falls in the seventh of eight,
    // with six whole frames already written. All of them have to be taken back.
    files.fail({ op: 'append', partialBytes: 2_500_000 });
    await expect(box.addAll(texts)).rejects.toBeInstanceOf(BoxFileError);
    expect(files.files.get('big.box')).toEqual(before);
    expect(box.values()).toEqual(['avant']);
    expect(await box.addAll(texts)).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    // The second argument of the last append holds all the pieces. They go out in a single call,
    // which lets one truncation undo them together. Were it not an array, the value would be false
    // and the comparison would fail.
    const pieces = spy.mock.calls[spy.mock.calls.length - 1][1];
    expect(Array.isArray(pieces) && pieces.length).toBeGreaterThan(2);
    const reopened = await openWith(files.files.get('big.box')!, null, 'big');
    expect(reopened.box.values()).toEqual(['avant', ...texts]);
  });

  it('a failed rollback is completed before the next write', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    files.fail({ op: 'append', partialBytes: 10 });
    // The truncation meant to undo the partial append fails too, which leaves 10 stray bytes that
    // the box has to remember.
    files.fail({ op: 'truncate' });
    await expect(box.add(new FavouriteRecord(1))).rejects.toBeInstanceOf(BoxFileError);
    expect(files.files.get('fav.box')!.length).toBe(10);
    // These bytes must be cut before this append. A frame written behind them would lie after a
    // torn one and be dropped at the next opening.
    await box.add(new FavouriteRecord(2));
    expect((await openWith(files.files.get('fav.box')!)).ids()).toEqual([2]);
  });

  it('a value that no adapter can write fails before anything is written', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<unknown>('fav');
    // The value is encoded before the file or the index is touched, and the message names the
    // class that lacks an adapter.
    await expect(box.add(new (class Unknown {})())).rejects.toThrow(/Unknown/);
    expect([box.length, files.files.get('fav.box')!.length]).toEqual([0, 0]);
  });

  it('compacts at the 61st replacement of a 100-record box, live frames in key order', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    await box.addAll(Array.from({ length: 100 }, (_v, i) => new FavouriteRecord(i)));
    // Holds only while the file consists of 25-byte record frames; a 13-byte deletion frame would
    // give a fraction.
    const frames = () => files.files.get('fav.box')!.length / 25;
    for (let i = 1; i <= 60; i++) await box.put(50, new FavouriteRecord(1000 + i));
    expect([frames(), box.deletedEntries]).toEqual([160, 60]);
    // The 61st outdated frame starts the compaction: 161 frames shrink to the 100 live ones, the
    // count returns to 0 and the temporary file is gone.
    await box.put(50, new FavouriteRecord(2000));
    expect([frames(), box.deletedEntries, files.files.has('fav.compact')]).toEqual([100, 0, false]);
    const again = await openWith(files.files.get('fav.box')!);
    expect(again.box.keys()).toEqual(Array.from({ length: 100 }, (_v, i) => i));
    expect(again.box.get(50)!.id).toBe(2000);
    // Offsets follow the compacted file: later writes and a second compaction stay sound.
    for (let i = 0; i < 61; i++) await box.delete(i);
    // A whole 39 also shows that the 61 deletion frames are gone: the last deletion started the
    // compaction, and only records 61 to 99 were copied.
    expect(frames()).toBe(39);
    expect((await openWith(files.files.get('fav.box')!)).ids().length).toBe(39);
  });

  it('the frames read at opening count towards compaction', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    await box.addAll(Array.from({ length: 100 }, (_v, i) => new FavouriteRecord(i)));
    for (let i = 1; i <= 60; i++) await box.put(0, new FavouriteRecord(i));
    const { box: again, files: otherFiles } = await openWith(files.files.get('fav.box')!);
    expect(again.deletedEntries).toBe(60);
    // The reopened box already counts 60 outdated frames from the file, so a single replacement is
    // enough to compact it to 100 frames.
    await again.put(1, new FavouriteRecord(-1));
    expect(otherFiles.files.get('fav.box')!.length).toBe(100 * 25);
  });

  it('a compaction that fails leaves the file readable and the write standing', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    await box.addAll(Array.from({ length: 10 }, (_v, i) => new FavouriteRecord(i)));
    for (let i = 1; i <= 60; i++) await box.put(0, new FavouriteRecord(i));
    // Hits the compaction started by the next put, the 61st replacement. That put must still
    // succeed, because its own frame was written before.
    files.fail({ op: 'rename' });
    await box.put(0, new FavouriteRecord(99));
    expect(files.files.has('fav.compact')).toBe(false);
    expect((await openWith(files.files.get('fav.box')!)).box.get(0)!.id).toBe(99);
    // The outdated frames stay counted after the failure, so the next write tries again and leaves
    // 10 frames of 25 bytes.
    await box.put(0, new FavouriteRecord(100));
    expect(files.files.get('fav.box')!.length).toBe(10 * 25);
  });

  it('writes of one box reach the file in the order they were started', async () => {
    const { store, files } = makeStore();
    const box = await store.openBox<FavouriteRecord>('fav');
    // Started without waiting for one another. In order: the add takes key 0, the put replaces it,
    // the delete removes it and the last add gets key 1, since the counter does not go back. Any
    // other order would leave other keys or ids.
    await Promise.all([
      box.add(new FavouriteRecord(1)),
      box.put(0, new FavouriteRecord(2)),
      box.delete(0),
      box.add(new FavouriteRecord(3)),
    ]);
    expect(box.keys()).toEqual([1]);
    expect((await openWith(files.files.get('fav.box')!)).ids()).toEqual([3]);
  });
});

describe('opening, deleting and closing', () => {
  it('joins overlapping openings and deletes an open box with its files', async () => {
    const { store, files } = makeStore();
    const [a, b] = await Promise.all([store.openBox('fav'), store.openBox('FAV')]);
    expect(a).toBe(b);
    // The two names mean one box, so the second caller has to join the opening under way; reading
    // twice could end in two indexes over one file.
    expect(files.calls.filter((c) => c.op === 'readAll')).toHaveLength(1);
    expect([store.isBoxOpen('fav'), await store.boxExists('fav'), files.locks.has('fav.lock')]).toEqual([
      true,
      true,
      true,
    ]);
    await (a as Box<FavouriteRecord>).add(new FavouriteRecord(1));
    await store.deleteBoxFromDisk('fav');
    // No file may remain, the lock included, since boxExists would still report the box because of
    // it.
    expect([store.isBoxOpen('fav'), await store.boxExists('fav'), files.files.size]).toEqual([false, false, 0]);
    // A Box object outlives its files, so it has to refuse even synchronous reads instead of
    // answering from its old index.
    expect(() => a.length).toThrow(BoxClosedError);
    await expect((a as Box<FavouriteRecord>).add(new FavouriteRecord(2))).rejects.toBeInstanceOf(BoxClosedError);
    expect(() => store.box('fav')).toThrow();
    const fresh = await store.openBox<FavouriteRecord>('fav');
    expect(fresh.length).toBe(0);
  });

  it('deletes the files of a box that is not open, and a lone lock file counts as the box', async () => {
    const { store, files } = makeStore();
    files.files.set('fav.lock', new Uint8Array(0));
    expect(await store.boxExists('fav')).toBe(true);
    files.files.set('fav.compact', new Uint8Array(3));
    await store.deleteBoxFromDisk('fav');
    expect(files.files.size).toBe(0);
    // Deleting a box that has no files is not an error.
    await store.deleteBoxFromDisk('never');
  });

  // Readers are kept from one opening to the next: each opening must still read its own file with its own store's
  // adapters, side by side with another, and after one that failed halfway through a record.
  it("an encrypted box's short texts stay out of the cache every reader shares; a plain box's go in", async () => {
    const { store, files } = makeStore();
    await (await store.openBox<CodeRecord>('secret', new BoxCipher(KEY))).add(new CodeRecord('Zoé-7f3a'));
    await (await store.openBox<CodeRecord>('open')).add(new CodeRecord('Léa-91bc'));
    // Gives back the locks, so that a second store over the same files can open both boxes and
    // read the texts from disk.
    await store.closeAll();
    const again = makeStore(files).store;
    expect((await again.openBox<CodeRecord>('secret', new BoxCipher(KEY))).values().map((r) => r.id)).toEqual([
      'Zoé-7f3a',
    ]);
    expect((await again.openBox<CodeRecord>('open')).values().map((r) => r.id)).toEqual(['Léa-91bc']);
    // The cache belongs to the module and may also hold texts read by other tests, so only these
    // two are looked for; they should not be used elsewhere in this file.
    const held = heldShortTexts();
    expect(held).toContain('Léa-91bc');
    expect(held).not.toContain('Zoé-7f3a');
  });

  it('openings one after the other and side by side each read their own file with their own adapters', async () => {
    const cipher = new BoxCipher(KEY);
    const plain = (await threeFrames()).bytes;
    const encrypted = (await threeFrames(cipher)).bytes;
    const damaged = plain.slice();
    damaged[damaged.length - 1] ^= 1; // the last frame's checksum: that frame is dropped
    // Length 14, numeric key 7 and one value byte that no adapter knows. The right checksum
    // appended below, low byte first, lets the frame reach the decoder, which then stops in the
    // middle of a record.
    const unknownType = fromHex('0e 00 00 00 00 07 00 00 00 ff');
    const crc = crc32(0, unknownType);
    const badRecord = Uint8Array.from([
      ...unknownType,
      crc & 0xff,
      (crc >>> 8) & 0xff,
      (crc >>> 16) & 0xff,
      crc >>> 24,
    ]);
    await expect(openWith(badRecord)).rejects.toBeInstanceOf(BoxContentError);

    // Started together right after that failure: a reader shared by two openings, or still holding
    // the failed one's state, would mix up their records or ciphers.
    const [a, b, c] = await Promise.all([
      openWith(encrypted, new BoxCipher(KEY), 'one'),
      openWith(encrypted, new BoxCipher(KEY), 'two'),
      openWith(damaged, null, 'three'),
    ]);
    expect([a.ids(), b.ids(), c.ids()]).toEqual([
      [1, 2, 3],
      [1, 2, 3],
      [1, 2],
    ]);

    // Another store reads type id 41 with an adapter of its own.
    const files = new FakeBoxFilePlatform();
    files.files.set('fav.box', plain.slice());
    const other = new BoxStore(files);
    other.registerAdapter({
      ...favouriteAdapter,
      // Reads the same field but negates it, so the ids show which adapter was at work.
      read: (r) => new FavouriteRecord(-r.readFields('Doubled').int(0)),
    });
    expect((await other.openBox<FavouriteRecord>('fav')).values().map((r) => r.id)).toEqual([-1, -2, -3]);
    // The first kind of store still reads positive ids: adapters belong to a store and are not
    // shared through the readers.
    expect((await openWith(plain)).ids()).toEqual([1, 2, 3]);
  });

  it('a second opening while the box is open elsewhere fails', async () => {
    const { store, files } = makeStore();
    await store.openBox('fav');
    // A second store over the same files knows nothing of the first one's open boxes; only the
    // lock on the file platform can stop it.
    const second = makeStore(files);
    await expect(second.store.openBox('fav')).rejects.toBeInstanceOf(BoxFileError);
  });
});
