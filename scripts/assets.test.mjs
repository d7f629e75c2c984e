// Checks the generated pictures, sounds and font against what the screens
// refer to and against the size and format budget.
//   node --test scripts/assets.test.mjs
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, statSync, openSync, readSync, closeSync } from 'node:fs';
import { dirname, join, relative, extname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync } from 'node:zlib';

/**
 * Resolved from this script's own location, so the tests can be started from any working
 * directory.
 */
const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const assets = join(src, 'assets');

/**
 * Names are looked up exactly as spelled here, including the upper-case JPEG. Adding a picture
 * also means raising the count of 44 checked below.
 */
const PICTURES = [
  'agb.png',
  'auth_up.png',
  'bonus.jpg',
  'bonus2.JPEG',
  'bonuschest.jpg',
  'chestclose.jpg',
  'chestopen.jpg',
  'currency-bds.jpg',
  'currency-cus.jpg',
  'currency-euro.jpg',
  'currency-frn.jpg',
  'currency-jen.jpg',
  'currency-rub.jpg',
  'currency-usd.jpg',
  'earn1.jpg',
  'earn2.jpg',
  'earn3.jpg',
  'earn4.jpg',
  'friendsbackground.jpg',
  'header1.jpg',
  'header4.jpg',
  'header5.jpg',
  'header7.jpg',
  'header8.jpg',
  'header_sp.png',
  'heeader9.jpg',
  'home1.jpg',
  'home2.jpg',
  'home4.jpg',
  'lang_br.png',
  'lang_de.png',
  'lang_es.png',
  'lang_fr.png',
  'lang_po.png',
  'lang_ru.png',
  'lang_us.png',
  'newlogo.jpg',
  'partners/partner_adscendmedia.jpg',
  'partners/partner_ayetstudio.jpg',
  'partners/partner_offertoro.jpg',
  'paypal.gif',
  'supportcenter.jpg',
  'zuvo.jpg',
  'zuvoloader.gif',
];

/**
 * Five names, then ton_1.wav to ton_8.wav, then five more: 18 in all.
 */
const SOUNDS = [
  'Click1.wav',
  'instantcash.wav',
  'welcomesound.wav',
  'gong.wav',
  'finish.wav',
  ...Array.from({ length: 8 }, (_, i) => `ton_${i + 1}.wav`),
  'Coins2.wav',
  'youwin.wav',
  'powerend.wav',
  'newpushmessageup.wav',
  'walletchange.wav',
];

/**
 * Budgets count in units of 1024 bytes, so 64 * KB is 65536.
 */
const KB = 1024;
const size = (file) => statSync(file).size;

// Shipped code only: unit tests name missing and hostile paths on purpose.
function sourceFiles(dir) {
  // The recursive listing returns bare names, so each is joined to its own folder, which Node
  // gives as parentPath or, in some versions, as path.
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|html|scss)$/.test(e.name) && !e.name.endsWith('.spec.ts'))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

// Every literal assets/... path with a file extension. Folder paths and the
// fixed head of a path built at run time ('assets/sounds/' + name) are skipped.
function assetRefs(text) {
  const found = text.match(/assets\/[A-Za-z0-9_./-]+/g) ?? [];
  // Trailing dots go first, so a path that ends a sentence, "assets/imgs/zuvo.jpg.", still counts
  // as zuvo.jpg. What then has no extension, such as assets/imgs/lang_, is dropped.
  return found.map((p) => p.replace(/\.+$/, '')).filter((p) => !p.endsWith('/') && /\.[A-Za-z0-9]+$/.test(p));
}

// The code points a WOFF2 font maps to a glyph, read from its cmap table
// (Windows Unicode subtables, formats 4 and 12).
function woff2CodePoints(buf) {
  if (buf.toString('ascii', 0, 4) !== 'wOF2') throw new Error('not a WOFF2 file');
  const numTables = buf.readUInt16BE(12);
  const compressedSize = buf.readUInt32BE(20);
  // The fixed WOFF2 header is 48 bytes long; the table directory starts right after it and is read
  // through this moving position.
  let at = 48;
  // Seven bits per byte, most significant first, with the high bit meaning that more follow: 0x81
  // 0x00 gives 1 * 128 + 0 = 128. Multiplying instead of shifting keeps large values from turning
  // negative.
  const base128 = () => {
    let value = 0;
    for (let i = 0; i < 5; i++) {
      const byte = buf[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
    throw new Error('bad UIntBase128');
  };
  // Tables lie end to end in the decompressed data in directory order, so the running sum of
  // lengths is each table's start.
  let offset = 0;
  let cmap;
  for (let i = 0; i < numTables; i++) {
    const flags = buf[at++];
    const known = flags & 0x3f;
    // 63 marks a table whose tag is not in the format's list; its four-byte tag follows and must
    // be skipped to keep the position right.
    if (known === 63) at += 4;
    const version = flags >> 6;
    let length = base128();
    // glyf (10) and loca (11) are transformed at version 0, every other table at any other.
    const transformed = known === 10 || known === 11 ? version === 0 : version !== 0;
    // A transformed table stores a second length, and that is the one it occupies in the stream.
    // Using the first would shift every later offset.
    if (transformed) length = base128();
    if (known === 0) cmap = { offset, length };
    offset += length;
  }
  if (!cmap) throw new Error('no cmap table');
  // All tables share one Brotli stream that begins where the directory ends, so the loop above has
  // to read every entry, even after it has met cmap.
  const data = brotliDecompressSync(buf.subarray(at, at + compressedSize));
  const t = data.subarray(cmap.offset, cmap.offset + cmap.length);
  const points = new Set();
  for (let r = 0; r < t.readUInt16BE(2); r++) {
    const rec = 4 + r * 8;
    // Platform 3 is Windows; subtables for other platforms are ignored.
    if (t.readUInt16BE(rec) !== 3) continue;
    const sub = t.readUInt32BE(rec + 4);
    const format = t.readUInt16BE(sub);
    if (format === 4) {
      const segs = t.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      // The extra 2 skips the padding word that the format puts between the end codes and the
      // start codes.
      const starts = ends + segs * 2 + 2;
      const deltas = starts + segs * 2;
      const ranges = deltas + segs * 2;
      for (let s = 0; s < segs; s++) {
        const end = t.readUInt16BE(ends + s * 2);
        const delta = t.readUInt16BE(deltas + s * 2);
        const range = t.readUInt16BE(ranges + s * 2);
        // 0xffff is left out because format 4 closes its list with a segment for that value, which
        // is no character.
        for (let c = t.readUInt16BE(starts + s * 2); c <= end && c !== 0xffff; c++) {
          let glyph;
          // The sum wraps at 16 bits, which is how a negative delta works: 0x41 + 0xffc3 =
          // 0x10004, masked to glyph 4.
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            // A non-zero range is a byte distance counted from its own place in the ranges array,
            // hence the sum starts at ranges + s * 2. A 0 found there means no glyph, and the
            // delta must not be added to it.
            const g = t.readUInt16BE(ranges + s * 2 + range + (c - t.readUInt16BE(starts + s * 2)) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          // Glyph 0 is the font's "missing" glyph, so a character mapped to it is not covered.
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = t.readUInt32BE(sub + 12);
      for (let g = 0; g < groups; g++) {
        const grp = sub + 16 + g * 12;
        if (t.readUInt32BE(grp + 8) === 0) continue;
        for (let c = t.readUInt32BE(grp); c <= t.readUInt32BE(grp + 4); c++) points.add(c);
      }
    }
  }
  return points;
}

// Reads the fmt and data chunks of a RIFF/WAVE file, walking the chunk list
// so that extra chunks (LIST, fact) before the data do not throw it off.
function wavInfo(buf) {
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE')
    throw new Error('not a RIFF/WAVE file');
  let fmt;
  let dataBytes;
  for (let at = 12; at + 8 <= buf.length;) {
    const id = buf.toString('ascii', at, at + 4);
    const len = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      fmt = {
        format: buf.readUInt16LE(at + 8),
        channels: buf.readUInt16LE(at + 10),
        rate: buf.readUInt32LE(at + 12),
        byteRate: buf.readUInt32LE(at + 16),
        bits: buf.readUInt16LE(at + 22),
      };
    } else if (id === 'data') {
      // A declared length larger than the file is cut to the bytes really present, so the duration
      // is not overstated.
      dataBytes = Math.min(len, buf.length - at - 8);
      break;
    }
    // Chunks are padded to an even length: a 3-byte chunk moves on by 8 + 3 + 1 = 12.
    at += 8 + len + (len % 2);
  }
  // Comparing with undefined lets an empty data chunk through as 0 seconds; the per-sound test
  // then rejects it. Since the walk stops at data, fmt has to come before it.
  if (!fmt || dataBytes === undefined) throw new Error('fmt or data chunk missing');
  return { ...fmt, seconds: dataBytes / fmt.byteRate };
}

describe('every asset the code names exists', () => {
  const files = sourceFiles(src);

  test('the reference scan finds file paths and skips folders and fragments', () => {
    const sample = `src="assets/imgs/home1.jpg" play('assets/sounds/' + n) url('/assets/fonts/Lato-Bold.woff2'); 'assets/imgs/lang_' + code; see assets/imgs/zuvo.jpg.`;
    assert.deepEqual(assetRefs(sample), [
      'assets/imgs/home1.jpg',
      'assets/fonts/Lato-Bold.woff2',
      'assets/imgs/zuvo.jpg',
    ]);
  });

  test('each literal assets/ path in the shipped src/**/*.{ts,html,scss} points to a file', () => {
    const missing = [];
    for (const file of files) {
      for (const ref of assetRefs(readFileSync(file, 'utf8'))) {
        // References already begin with assets/, so they are joined to src. Misses are collected,
        // and a failure lists them all at once.
        if (!existsSync(join(src, ref))) missing.push(`${relative(src, file)}: ${ref}`);
      }
    }
    assert.deepEqual(missing, []);
  });

  test('the font is a WOFF2 subset of at most 64 kB that ships with its licence', () => {
    const font = join(assets, 'fonts', 'Lato-Bold.woff2');
    assert.ok(size(font) <= 64 * KB, `${size(font)} bytes`);
    // 0x41 is the letter A, a quick sign that the cmap reader really decodes this font.
    assert.ok(woff2CodePoints(readFileSync(font)).has(0x41));
    assert.match(
      readFileSync(join(assets, 'fonts', 'OFL.txt'), 'utf8'),
      /SIL OPEN FONT LICENSE Version 1\.1/,
    );
  });

  test('the font draws every character of the text tables and the articles', () => {
    const covered = woff2CodePoints(readFileSync(join(assets, 'fonts', 'Lato-Bold.woff2')));
    const tables = join(src, 'app', 'providers', 'translation', 'tables');
    // The files are read as plain text, so characters in their code and comments need a glyph as
    // much as the translated strings do.
    const texts = [
      ...readdirSync(tables).map((f) => join(tables, f)),
      join(src, '..', 'server', 'src', 'articles.ts'),
    ];
    const missing = new Set();
    for (const file of texts) {
      for (const ch of readFileSync(file, 'utf8')) {
        // Line breaks and ordinary spaces need no drawing, but a no-break space must have a glyph.
        // The loop steps by code point, so characters outside the 16-bit range are tested whole.
        if (/\s/.test(ch) && ch !== '\u00a0') continue;
        if (!covered.has(ch.codePointAt(0)))
          missing.add(`${relative(src, file)}: U+${ch.codePointAt(0).toString(16)}`);
      }
    }
    assert.deepEqual([...missing], []);
  });
});

describe('pictures', () => {
  test('all 44 exist under their exact names', () => {
    // Counting a Set means that a name listed twice cannot make up for a missing one.
    assert.equal(new Set(PICTURES).size, 44);
    assert.deepEqual(
      PICTURES.filter((p) => !existsSync(join(assets, 'imgs', p))),
      [],
    );
  });

  test('each is the format its extension says', () => {
    const magic = {
      '.jpg': (b) => b[0] === 0xff && b[1] === 0xd8,
      '.jpeg': (b) => b[0] === 0xff && b[1] === 0xd8,
      '.png': (b) => b.readUInt32BE(0) === 0x89504e47,
      '.gif': (b) => b.toString('ascii', 0, 4) === 'GIF8',
    };
    const wrong = PICTURES.filter(
      (p) => !magic[extname(p).toLowerCase()](readFileSync(join(assets, 'imgs', p))),
    );
    assert.deepEqual(wrong, []);
  });

  test('each is at most 80 kB and all together at most 1.5 MB', () => {
    const sizes = PICTURES.map((p) => [p, size(join(assets, 'imgs', p))]);
    assert.deepEqual(
      sizes.filter(([, s]) => s > 80 * KB).map(([p]) => p),
      [],
    );
    const total = sizes.reduce((sum, [, s]) => sum + s, 0);
    assert.ok(total <= 1.5 * KB * KB, `pictures total ${total} bytes`);
  });
});

describe('sounds', () => {
  test('the WAV reader finds the data chunk after extra chunks', () => {
    const fmt = Buffer.alloc(24);
    fmt.write('fmt ', 0, 'ascii');
    fmt.writeUInt32LE(16, 4);
    fmt.writeUInt16LE(1, 8);
    fmt.writeUInt16LE(1, 10);
    fmt.writeUInt32LE(22050, 12);
    fmt.writeUInt32LE(44100, 16);
    fmt.writeUInt16LE(2, 20);
    fmt.writeUInt16LE(16, 22);
    // Declares 3 bytes but carries 4, so the data chunk is found only if the reader steps over the
    // padding byte.
    const list = Buffer.concat([Buffer.from('LIST'), Buffer.from([3, 0, 0, 0]), Buffer.from('abc\0')]);
    // The length bytes 0x44 0xac are 44100 in little-endian order, exactly one second at the byte
    // rate above.
    const data = Buffer.concat([Buffer.from('data'), Buffer.from([0x44, 0xac, 0, 0]), Buffer.alloc(44100)]);
    const riff = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WAVE'), fmt, list, data]);
    assert.deepEqual(wavInfo(riff), {
      format: 1,
      channels: 1,
      rate: 22050,
      byteRate: 44100,
      bits: 16,
      seconds: 1,
    });
    assert.throws(() => wavInfo(Buffer.from('not a wave file at all')), /RIFF/);
  });

  test('all 18 exist', () => {
    assert.deepEqual(
      SOUNDS.filter((s) => !existsSync(join(assets, 'sounds', s))),
      [],
    );
  });

  for (const name of SOUNDS) {
    // The ton_ sounds get the tighter limit of 0.3 seconds; the other sounds may run up to 1.5.
    const limit = name.startsWith('ton_') ? 0.3 : 1.5;
    test(`${name} is mono 16-bit 22050 Hz PCM, shorter than ${limit} s`, () => {
      const info = wavInfo(readFileSync(join(assets, 'sounds', name)));
      assert.deepEqual([info.format, info.channels, info.bits, info.rate], [1, 1, 16, 22050]);
      assert.ok(info.seconds > 0 && info.seconds < limit, `${info.seconds.toFixed(3)} s`);
    });
  }

  test('all together stay under 700 kB', () => {
    const total = SOUNDS.reduce((sum, s) => sum + size(join(assets, 'sounds', s)), 0);
    assert.ok(total < 700 * KB, `sounds total ${total} bytes`);
  });
});
