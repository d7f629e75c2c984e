// Checks the generated pictures, sounds and font against what the screens
// refer to and against the size and format budget.
//   node --test scripts/assets.test.mjs
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, readdirSync, statSync, openSync, readSync, closeSync } from 'node:fs';
import { dirname, join, relative, extname } from 'node:path';
import { fileURLToPath } from 'node:url';

const src = join(dirname(fileURLToPath(import.meta.url)), '..', 'src');
const assets = join(src, 'assets');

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

const KB = 1024;
const size = (file) => statSync(file).size;

// Shipped code only: unit tests name missing and hostile paths on purpose.
function sourceFiles(dir) {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile() && /\.(ts|html|scss)$/.test(e.name) && !e.name.endsWith('.spec.ts'))
    .map((e) => join(e.parentPath ?? e.path, e.name));
}

// Every literal assets/... path with a file extension. Folder paths and the
// fixed head of a path built at run time ('assets/sounds/' + name) are skipped.
function assetRefs(text) {
  const found = text.match(/assets\/[A-Za-z0-9_./-]+/g) ?? [];
  return found.map((p) => p.replace(/\.+$/, '')).filter((p) => !p.endsWith('/') && /\.[A-Za-z0-9]+$/.test(p));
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
      dataBytes = Math.min(len, buf.length - at - 8);
      break;
    }
    at += 8 + len + (len % 2);
  }
  if (!fmt || dataBytes === undefined) throw new Error('fmt or data chunk missing');
  return { ...fmt, seconds: dataBytes / fmt.byteRate };
}

describe('every asset the code names exists', () => {
  const files = sourceFiles(src);

  test('the reference scan finds file paths and skips folders and fragments', () => {
    const sample = `src="assets/imgs/home1.jpg" play('assets/sounds/' + n) url('/assets/fonts/Lato-Bold.ttf'); 'assets/imgs/lang_' + code; see assets/imgs/zuvo.jpg.`;
    assert.deepEqual(assetRefs(sample), [
      'assets/imgs/home1.jpg',
      'assets/fonts/Lato-Bold.ttf',
      'assets/imgs/zuvo.jpg',
    ]);
  });

  test('each literal assets/ path in the shipped src/**/*.{ts,html,scss} points to a file', () => {
    const missing = [];
    for (const file of files) {
      for (const ref of assetRefs(readFileSync(file, 'utf8'))) {
        if (!existsSync(join(src, ref))) missing.push(`${relative(src, file)}: ${ref}`);
      }
    }
    assert.deepEqual(missing, []);
  });

  test('the font and its licence ship together', () => {
    const font = join(assets, 'fonts', 'Lato-Bold.ttf');
    const head = Buffer.alloc(4);
    const fd = openSync(font, 'r');
    readSync(fd, head, 0, 4, 0);
    closeSync(fd);
    assert.equal(head.readUInt32BE(0), 0x00010000, 'not a TrueType file');
    assert.match(
      readFileSync(join(assets, 'fonts', 'OFL.txt'), 'utf8'),
      /SIL OPEN FONT LICENSE Version 1\.1/,
    );
  });
});

describe('pictures', () => {
  test('all 44 exist under their exact names', () => {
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
    const list = Buffer.concat([Buffer.from('LIST'), Buffer.from([3, 0, 0, 0]), Buffer.from('abc\0')]);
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
