// Draws every picture the screens name, plus the app icon and splash, as SVG
// and renders them with rsvg-convert and ImageMagick.
// Usage: node pictures.mjs <imgs dir> <resources dir> <scratch dir>

import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync, statSync } from 'node:fs';
import { dirname, join, extname } from 'node:path';
import {
  C,
  FONT,
  svg,
  place,
  glow,
  backdrop,
  sparkle,
  star,
  coin,
  coinStack,
  mark,
  logo,
  icon,
} from './art.mjs';

/**
 * Any missing or empty argument ends the run with status 2 before a picture is drawn. The scratch
 * directory must already exist, because rasterise writes straight into it, while output folders
 * are created as they are needed.
 */
const [imgsDir, resourcesDir, scratch] = process.argv.slice(2);
if (!imgsDir || !resourcesDir || !scratch) {
  console.error('usage: node pictures.mjs <imgs dir> <resources dir> <scratch dir>');
  process.exit(2);
}

// --- scenes ----------------------------------------------------------------

// Full-width header, 390 x 180 on screen. The top-left corner stays quiet
// because the screens lay their back button over it.
const HW = 780;
/**
 * Width and height are twice the on-screen size, as they are for the tiles below, so the pictures
 * stay sharp on dense displays.
 */
const HH = 360;
/**
 * SVG paints in document order, so the main icon covers the extras where they overlap, and both
 * lie over the glow and backdrop. The extras arrive as finished markup in canvas coordinates,
 * while main is positioned here, 8 units below the middle. The flip option goes to the backdrop
 * and also turns the glow from pink to green.
 */
function header(seed, main, extras = '', { flip = false, size = 250 } = {}) {
  return svg(
    HW,
    HH,
    backdrop(HW, HH, { seed, flip }) +
      glow(HW / 2, HH * 0.86, 220, 40, flip ? 'glowGreen' : 'glowPink') +
      extras +
      place(HW / 2, HH / 2 + 8, size, main),
  );
}

// Large home tile, 260 x 160 on screen.
function bigTile(seed, main, extras = '', flip = false) {
  // Same layering as header, but flip is a plain positional argument here, so a flipped tile
  // without extras must still pass an empty string for them.
  return svg(
    520,
    320,
    backdrop(520, 320, { seed, flip, sparkles: 10 }) +
      glow(260, 170, 200, 130, flip ? 'glowGreen' : 'glowPink') +
      extras +
      place(260, 160, 230, main),
  );
}

// Small home tile, 150 x 100 on screen.
function smallTile(seed, main, flip = false) {
  // There is no extras argument at this size, so flip is the third argument, not the fourth as in
  // bigTile.
  return svg(
    300,
    200,
    backdrop(300, 200, { seed, flip, sparkles: 6 }) +
      glow(150, 110, 110, 80, flip ? 'glowGreen' : 'glowPink') +
      place(150, 100, 150, main),
  );
}

// The ruble sign is missing from Lato, so it is drawn as a P with a bar.
function currencySymbol(sym, x, y, size, fill) {
  if (sym === '₽') {
    // The bar is placed relative to the centred letter and its baseline y. With x 92, y 124 and
    // size 68 it runs from 68.88 to 102.88 and is 6.12 high, starting further left of the centre
    // than it reaches to the right, so that it crosses the stem.
    return `<text x="${x}" y="${y}" ${FONT} font-size="${size}" fill="${fill}" text-anchor="middle">P</text><rect x="${x - size * 0.34}" y="${y - size * 0.27}" width="${size * 0.5}" height="${size * 0.09}" fill="${fill}"/>`;
  }
  // Longer symbols shrink to stay inside the coin. At size 68, one character keeps 68, two such as
  // C$ get 48.96, and three such as Fr. get 39.44.
  const fs = sym.length > 1 ? size * (sym.length > 2 ? 0.58 : 0.72) : size;
  // Smaller text would sit too low on the same baseline, so it is raised by 0.36 of the size it
  // lost. For C$ that is 6.85, moving the baseline from 124 to about 117.15. A full-size symbol is
  // not moved.
  return `<text x="${x}" y="${y - (size - fs) * 0.36}" ${FONT} font-size="${fs}" fill="${fill}" text-anchor="middle">${sym}</text>`;
}

function currencyCard(seed, sym, code, flip) {
  const accent = flip ? C.green : C.pink;
  // The dark circle 6 units below the gold one shows as the coin's rim, so it has to be painted
  // first. The gold fill needs a gradient with the id gGold in the finished SVG.
  return svg(
    300,
    200,
    backdrop(300, 200, { seed, flip, sparkles: 5 }) +
      `<circle cx="92" cy="${100 + 6}" r="62" fill="${C.goldDark}"/><circle cx="92" cy="100" r="62" fill="url(#gGold)"/>` +
      `<circle cx="92" cy="100" r="50" fill="none" stroke="${C.goldDark}" stroke-width="4" opacity="0.55"/>` +
      currencySymbol(sym, 92, 124, 68, '#7a4a00') +
      `<text x="226" y="114" ${FONT} font-size="50" fill="${C.white}" text-anchor="middle">${code}</text>` +
      `<rect x="188" y="128" width="76" height="8" rx="4" fill="${accent}"/>`,
  );
}

function partnerCard(seed, name, flip) {
  // The two rings take opposite accents, and flip swaps them. The underline follows the first, so
  // it matches the upper right ring.
  const a = flip ? C.green : C.pink;
  const b = flip ? C.pink : C.green;
  // The name starts at x 60 and grows to the right, so names of more than 10 characters use the
  // smaller type. AyetStudio, with exactly 10, keeps 70, and Adscendmedia, with 12, gets 62.
  return svg(
    600,
    300,
    backdrop(600, 300, { seed, flip, sparkles: 10 }) +
      `<circle cx="520" cy="40" r="110" fill="none" stroke="${a}" stroke-width="18" opacity="0.35"/>` +
      `<circle cx="70" cy="270" r="80" fill="none" stroke="${b}" stroke-width="14" opacity="0.3"/>` +
      `<rect x="60" y="196" width="120" height="10" rx="5" fill="${a}"/>` +
      `<text x="60" y="170" ${FONT} font-size="${name.length > 10 ? 62 : 70}" fill="${C.white}">${name}</text>`,
  );
}

// Flags, 3:2, with rounded corners on transparency so they sit on any card.
const FW = 240;
const FH = 160;
/**
 * The body may run past the edges, because the clip path trims it to the rounded shape. The
 * outline is drawn outside the clipped group and inset by 1, so its 2-unit stroke ends exactly on
 * the picture's edge. The id fc is fixed, so each flag needs an SVG document of its own.
 */
function flag(body) {
  return svg(
    FW,
    FH,
    `<clipPath id="fc"><rect width="${FW}" height="${FH}" rx="16"/></clipPath><g clip-path="url(#fc)">${body}</g>` +
      `<rect x="1" y="1" width="${FW - 2}" height="${FH - 2}" rx="15" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="2"/>`,
  );
}
/**
 * Each band is 0.5 longer than its share, so that no hairline gap shows at the joins; the next
 * band paints over the excess. Three vertical colours start at 0, 80 and 160, each 80.5 wide, and
 * the clip in flag cuts off the last half unit.
 */
const bands = (cols, vertical = false) =>
  cols
    .map((c, i) =>
      vertical
        ? `<rect x="${(i * FW) / cols.length}" y="0" width="${FW / cols.length + 0.5}" height="${FH}" fill="${c}"/>`
        : `<rect x="0" y="${(i * FH) / cols.length}" width="${FW}" height="${FH / cols.length + 0.5}" fill="${c}"/>`,
    )
    .join('');

function usFlag() {
  let out = '';
  // Thirteen stripes of about 12.31 units. Even indexes are red, so the flag begins and ends with
  // red, and the extra 0.3 in height closes the joins.
  const sh = FH / 13;
  for (let i = 0; i < 13; i++)
    out += `<rect x="0" y="${(i * sh).toFixed(2)}" width="${FW}" height="${(sh + 0.3).toFixed(2)}" fill="${i % 2 ? '#ffffff' : '#b22234'}"/>`;
  const cw = FW * 0.42;
  // Seven whole stripes, about 86.15, so the blue field ends exactly on a stripe boundary.
  const ch = sh * 7;
  out += `<rect width="${cw}" height="${ch.toFixed(2)}" fill="#3c3b6e"/>`;
  // Twelve steps across and ten down leave the outermost stars one step inside the field. Rows of
  // six use the odd steps 1 to 11 and rows of five the even steps 2 to 10, which staggers them.
  const dx = cw / 12;
  const dy = ch / 10;
  for (let row = 0; row < 9; row++) {
    // Nine rows starting with six give five rows of 6 and four rows of 5, 50 stars in all.
    const n = row % 2 ? 5 : 6;
    for (let k = 0; k < n; k++) {
      const x = dx * (row % 2 ? 2 + 2 * k : 1 + 2 * k);
      const y = dy * (row + 1);
      out += star(x, y, dy * 0.42, '#ffffff', 'none');
    }
  }
  return flag(out);
}

function brFlag() {
  // The side margin of the rhombus, 20.4 units. The top and bottom use 0.85 of it, 17.34.
  const m = FW * 0.085;
  let out = `<rect width="${FW}" height="${FH}" fill="#009c3b"/>`;
  out += `<polygon points="${m},${FH / 2} ${FW / 2},${m * 0.85} ${FW - m},${FH / 2} ${FW / 2},${FH - m * 0.85}" fill="#ffdf00"/>`;
  // The clip has the same centre and radius, 43.2, as the blue disc, so the band drawn next ends
  // exactly at the disc's rim.
  out += `<clipPath id="orb"><circle cx="${FW / 2}" cy="${FH / 2}" r="${FH * 0.27}"/></clipPath>`;
  out += `<circle cx="${FW / 2}" cy="${FH / 2}" r="${FH * 0.27}" fill="#002776"/>`;
  // The curve runs from x 65.6 to 174.4, past the disc on both sides, so its square ends are
  // clipped away. The group opened here stays open for the dots and is closed after them.
  out += `<g clip-path="url(#orb)"><path d="M${FW / 2 - FH * 0.34} ${FH / 2 + 4} Q${FW / 2} ${FH / 2 - 26} ${FW / 2 + FH * 0.34} ${FH / 2 + 12}" stroke="#ffffff" stroke-width="7" fill="none"/>`;
  // Offsets from the flag's centre. SVG y grows downwards, so positive second values put the dots
  // in the lower half of the disc.
  const dots = [
    [-14, 14],
    [-4, 22],
    [8, 16],
    [18, 24],
    [2, 30],
    [-20, 24],
    [22, 6],
  ];
  for (const [x, y] of dots) out += `<circle cx="${FW / 2 + x}" cy="${FH / 2 + y}" r="1.8" fill="#ffffff"/>`;
  out += `</g>`;
  return flag(out);
}

function esFlag() {
  let out = `<rect width="${FW}" height="${FH}" fill="#aa151b"/><rect y="${FH / 4}" width="${FW}" height="${FH / 2}" fill="#f1bf00"/>`;
  // A plain shield with a crown in place of the full arms.
  const x = FW * 0.3;
  // The emblem is drawn relative to this point, 72 and 80, so changing x or y moves pillars,
  // shield and crown together. They span y 45 to 106, inside the yellow band from 40 to 120.
  const y = FH / 2;
  out += `<rect x="${x - 26}" y="${y - 18}" width="7" height="40" rx="2" fill="#c7c7c7"/><rect x="${x + 19}" y="${y - 18}" width="7" height="40" rx="2" fill="#c7c7c7"/>`;
  out += `<path d="M${x - 16} ${y - 16} H${x + 16} V${y + 6} C${x + 16} ${y + 18} ${x + 6} ${y + 24} ${x} ${y + 26} C${x - 6} ${y + 24} ${x - 16} ${y + 18} ${x - 16} ${y + 6} Z" fill="#aa151b" stroke="#8a6a00" stroke-width="2"/>`;
  out += `<path d="M${x} ${y - 16} V${y + 26} M${x - 16} ${y + 4} H${x + 16}" stroke="#f1bf00" stroke-width="3"/>`;
  out += `<path d="M${x - 14} ${y - 20} L${x - 12} ${y - 32} L${x - 5} ${y - 25} L${x} ${y - 35} L${x + 5} ${y - 25} L${x + 12} ${y - 32} L${x + 14} ${y - 20} Z" fill="#d4a300" stroke="#8a6a00" stroke-width="1.5"/>`;
  return flag(out);
}

function loaderFrame(i, n) {
  // t stops one step short of 1, so the last frame does not repeat the first and the loop has no
  // stutter. With 16 frames the angle advances 22.5 degrees each time.
  const t = i / n;
  // Swings between 0.64 and 1 once per loop: 0.82 at frame 0, 1 at frame 4 and 0.64 at frame 12 of
  // 16. A whole sine period makes the end meet the start.
  const pulse = 0.82 + 0.18 * Math.sin(t * 2 * Math.PI);
  return svg(240, 240, `<rect width="240" height="240" fill="#000"/>` + mark(120, 120, 72, t * 360, pulse));
}

/**
 * Lets the table below write flip as a readable word, both in option objects and as a positional
 * argument. The drawing functions have their own parameter of that name, so this constant does not
 * reach them by itself.
 */
const flip = true;

/**
 * The extension of file picks the encoder, and colors matters for PNG and GIF but is ignored for
 * JPEG. Still pictures hold finished SVG text, built while this table is evaluated; the animation
 * holds a function that build calls per frame. An entry with frames must set delay and colors too,
 * as that path has no defaults. Importing this module also runs the rendering at the bottom.
 */
export const pictures = [
  // Sign-in and language chooser
  {
    file: 'auth_up.png',
    colors: 96,
    svg: svg(
      HW,
      HH,
      backdrop(HW, HH, { seed: 11, sparkles: 22 }) +
        glow(390, 190, 300, 130, 'glowPink') +
        logo(390, 180, 96),
    ),
  },
  {
    file: 'agb.png',
    colors: 96,
    svg: header(12, icon.documentCheck(), star(190, 260, 22) + star(600, 110, 16) + coin(616, 250, 34, '€'), {
      flip,
    }),
  },
  {
    file: 'header_sp.png',
    colors: 96,
    svg: header(
      13,
      icon.globe(),
      sparkle(210, 250, 22, C.greenLight) +
        sparkle(610, 130, 18, C.pinkLight) +
        sparkle(640, 260, 12, C.white),
    ),
  },
  // Page headers
  {
    file: 'header1.jpg',
    svg: header(21, icon.clock(), coinStack(200, 320, 40, 4) + coin(620, 240, 40, '€') + star(640, 110, 22), {
      flip,
    }),
  },
  {
    file: 'header4.jpg',
    svg: header(
      24,
      icon.wallet(),
      coin(210, 250, 42, '€') + coin(600, 120, 34, '$') + coinStack(620, 330, 34, 3),
    ),
  },
  {
    file: 'header5.jpg',
    svg: header(
      25,
      icon.phone(),
      place(200, 230, 140, icon.gamepad(), -12) +
        place(590, 220, 140, icon.clipboard(), 10) +
        coin(660, 90, 26, '€'),
    ),
  },
  {
    file: 'header7.jpg',
    svg: header(
      27,
      icon.trophy(),
      star(210, 250, 34) +
        star(160, 170, 20) +
        star(590, 120, 28) +
        star(630, 250, 22) +
        sparkle(520, 60, 14),
    ),
  },
  { file: 'header8.jpg', svg: header(28, icon.hexPeople(), '', { flip, size: 300 }) },
  {
    file: 'heeader9.jpg',
    svg: header(
      29,
      icon.exchange(),
      coin(180, 260, 32, '¥') + coin(620, 250, 32, 'Fr') + sparkle(620, 100, 16),
    ),
  },
  {
    file: 'bonus2.JPEG',
    svg: header(
      30,
      icon.calendar(),
      place(600, 230, 150, icon.gift(), 8) + coin(190, 250, 38, '€') + star(220, 150, 18),
      { flip },
    ),
  },
  {
    file: 'supportcenter.jpg',
    svg: header(
      31,
      icon.headset(),
      place(190, 240, 110, icon.envelope(), -10) + place(600, 230, 120, icon.check()),
    ),
  },
  // Home screen
  {
    file: 'newlogo.jpg',
    svg: svg(600, 200, `<rect width="600" height="200" fill="#000"/>` + logo(300, 100, 72)),
  },
  {
    file: 'home1.jpg',
    svg: bigTile(41, icon.gamepad(), coin(80, 250, 34, '€') + coin(450, 80, 28, '€') + sparkle(440, 250, 14)),
  },
  {
    file: 'home2.jpg',
    svg: bigTile(
      42,
      icon.clipboard(),
      coin(90, 240, 34, '€') + star(440, 90, 24) + sparkle(430, 250, 14),
      flip,
    ),
  },
  {
    file: 'home4.jpg',
    svg: bigTile(
      44,
      icon.trophy(),
      coinStack(90, 290, 34, 4) + coin(440, 230, 36, '€') + star(80, 80, 22) + star(450, 70, 18),
    ),
  },
  { file: 'earn1.jpg', svg: smallTile(51, icon.clock(), flip) },
  { file: 'earn2.jpg', svg: smallTile(52, icon.people()) },
  { file: 'earn3.jpg', svg: smallTile(53, icon.gift(), flip) },
  { file: 'earn4.jpg', svg: smallTile(54, icon.wallet()) },
  // Earn screen
  {
    file: 'zuvo.jpg',
    svg: svg(
      720,
      360,
      backdrop(720, 360, { seed: 61, sparkles: 18 }) +
        glow(360, 180, 300, 130, 'glowPink') +
        logo(360, 180, 90),
    ),
  },
  { file: 'partners/partner_ayetstudio.jpg', svg: partnerCard(62, 'AyetStudio', false) },
  { file: 'partners/partner_adscendmedia.jpg', svg: partnerCard(63, 'Adscendmedia', true) },
  { file: 'partners/partner_offertoro.jpg', svg: partnerCard(64, 'OfferToro', false) },
  // Daily bonus
  {
    file: 'bonuschest.jpg',
    svg: svg(
      600,
      400,
      backdrop(600, 400, { seed: 71, sparkles: 16 }) +
        glow(300, 240, 260, 170, 'glowGold') +
        place(300, 210, 320, icon.chest(false)) +
        sparkle(120, 110, 20) +
        sparkle(480, 90, 16, C.goldLight),
    ),
  },
  {
    file: 'chestclose.jpg',
    svg: svg(
      280,
      240,
      backdrop(280, 240, { seed: 72, sparkles: 5 }) + place(140, 124, 200, icon.chest(false)),
    ),
  },
  {
    file: 'chestopen.jpg',
    svg: svg(
      280,
      240,
      backdrop(280, 240, { seed: 73, sparkles: 5, flip }) + place(140, 124, 200, icon.chest(true)),
    ),
  },
  // Swarm
  {
    file: 'friendsbackground.jpg',
    svg: svg(
      300,
      200,
      backdrop(300, 200, { seed: 81, sparkles: 4, flip }) +
        place(240, 60, 210, `<g opacity="0.16">${icon.hexPeople()}</g>`) +
        place(40, 170, 150, `<g opacity="0.12">${icon.hexPeople()}</g>`),
    ),
  },
  {
    file: 'bonus.jpg',
    svg: svg(
      720,
      360,
      backdrop(720, 360, { seed: 82, sparkles: 14 }) +
        place(600, 90, 260, `<g opacity="0.2">${icon.hexPeople()}</g>`) +
        glow(360, 260, 280, 90, 'glowGold') +
        coinStack(240, 300, 56, 4) +
        coinStack(360, 310, 60, 6) +
        coinStack(480, 300, 56, 3) +
        coin(520, 150, 44, '€') +
        coin(200, 140, 36, '€') +
        sparkle(620, 250, 18, C.goldLight),
    ),
  },
  // Currency chooser
  { file: 'currency-euro.jpg', svg: currencyCard(91, '€', 'EUR', false) },
  { file: 'currency-usd.jpg', svg: currencyCard(92, '$', 'USD', true) },
  { file: 'currency-cus.jpg', svg: currencyCard(93, 'C$', 'CAD', false) },
  { file: 'currency-rub.jpg', svg: currencyCard(94, '₽', 'RUB', true) },
  // The chooser shows this card under the title BRL.
  { file: 'currency-bds.jpg', svg: currencyCard(95, 'R$', 'BRL', false) },
  { file: 'currency-frn.jpg', svg: currencyCard(96, 'Fr.', 'CHF', true) },
  { file: 'currency-jen.jpg', svg: currencyCard(97, '¥', 'JPY', false) },
  // Cashout: the e-mail payout card; the word only, in plain type.
  {
    file: 'paypal.gif',
    colors: 48,
    svg: svg(
      480,
      300,
      `<rect width="480" height="300" fill="url(#gSurface)"/>` +
        glow(240, 300, 260, 90, 'glowGreen') +
        place(240, 96, 110, icon.envelope()) +
        `<text x="240" y="220" ${FONT} font-size="76" fill="${C.white}" text-anchor="middle">PayPal</text>`,
    ),
  },
  // Language flags
  { file: 'lang_us.png', colors: 32, svg: usFlag() },
  { file: 'lang_br.png', colors: 32, svg: brFlag() },
  { file: 'lang_po.png', colors: 16, svg: flag(bands(['#ffffff', '#dc143c'])) },
  { file: 'lang_ru.png', colors: 16, svg: flag(bands(['#ffffff', '#0039a6', '#d52b1e'])) },
  { file: 'lang_de.png', colors: 16, svg: flag(bands(['#000000', '#dd0000', '#ffce00'])) },
  { file: 'lang_fr.png', colors: 16, svg: flag(bands(['#0055a4', '#ffffff', '#ef4135'], true)) },
  { file: 'lang_es.png', colors: 32, svg: esFlag() },
  // Loading animation
  { file: 'zuvoloader.gif', frames: 16, delay: 6, colors: 48, frame: loaderFrame },
];

// The icon keeps its mark inside the middle 60% that launchers leave
// uncropped; the splash logo fits the width a portrait phone shows of it.
export const resources = [
  {
    file: 'icon.png',
    colors: 128,
    svg: svg(
      1024,
      1024,
      `<rect width="1024" height="1024" fill="#000"/>` +
        glow(512, 512, 460, 460, 'glowPink') +
        mark(512, 512, 290),
    ),
  },
  {
    file: 'splash.png',
    colors: 64,
    svg: svg(
      2732,
      2732,
      `<rect width="2732" height="2732" fill="#000"/>` +
        glow(1366, 1366, 560, 320, 'glowPink') +
        logo(1366, 1366, 150),
    ),
  },
];

// --- rendering -------------------------------------------------------------

const run = (cmd, args) => execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'] });

/**
 * The name must be unique within a run, since a second picture using it would overwrite the first
 * one's scratch files. They are left in place afterwards, which helps when checking a drawing.
 */
function rasterise(svgText, name) {
  const svgPath = join(scratch, `${name}.svg`);
  const pngPath = join(scratch, `${name}.png`);
  writeFileSync(svgPath, svgText);
  // No size is given, so the bitmap takes its dimensions from the SVG. A failing command throws
  // here and stops the whole run, with its error output shown on the console.
  run('rsvg-convert', ['-o', pngPath, svgPath]);
  return pngPath;
}

/**
 * Leaving out the date and time chunks keeps timestamps from making otherwise equal pictures
 * differ between runs.
 */
const PNG_OPTS = ['-define', 'png:compression-level=9', '-define', 'png:exclude-chunk=date,time'];

function encode(src, out, item) {
  mkdirSync(dirname(out), { recursive: true });
  // Lower-casing lets bonus2.JPEG take the JPEG branch while the file keeps its spelling. The
  // format prefix on each output path then fixes the format regardless of the name.
  const ext = extname(out).toLowerCase();
  if (ext === '.jpg' || ext === '.jpeg') {
    run('convert', [
      src,
      '-strip',
      '-sampling-factor',
      '4:2:0',
      '-quality',
      String(item.quality ?? 76),
      `jpeg:${out}`,
    ]);
  } else if (ext === '.png') {
    // Dithering is switched off ahead of the colour reduction because ImageMagick applies settings
    // to the operations that follow. Undithered flat areas also compress better.
    run('convert', [
      src,
      '-strip',
      '-dither',
      'None',
      '-colors',
      String(item.colors ?? 128),
      ...PNG_OPTS,
      `png:${out}`,
    ]);
  } else if (ext === '.gif') {
    // Handles still GIFs; animated ones are assembled in build and do not pass through here.
    run('convert', [src, '-strip', '-colors', String(item.colors ?? 64), `gif:${out}`]);
  } else {
    throw new Error(`no encoder for ${out}`);
  }
}

function build(item, root) {
  const out = join(root, item.file);
  // Turns the path into a flat scratch name, so partners/partner_ayetstudio.jpg becomes
  // partners_partner_ayetstudio_jpg and needs no subfolder. Keeping the extension separates
  // pictures that differ in nothing else.
  const tag = item.file.replace(/[^A-Za-z0-9]+/g, '_');
  // The frames go to convert in array order, and the delay comes before them because it applies to
  // images read after it. A delay of 6 hundredths of a second over 16 frames makes a loop of 0.96
  // seconds.
  if (item.frames) {
    const frames = [];
    for (let i = 0; i < item.frames; i++)
      frames.push(rasterise(item.frame(i, item.frames), `${tag}_${String(i).padStart(2, '0')}`));
    // This branch bypasses encode, so it has to create the output folder itself.
    mkdirSync(dirname(out), { recursive: true });
    // One shared palette keeps the colours from flickering between frames.
    run('convert', [
      '-delay',
      String(item.delay),
      '-loop',
      '0',
      ...frames,
      '-strip',
      '+dither',
      '-colors',
      String(item.colors),
      '-layers',
      'OptimizeTransparency',
      `gif:${out}`,
    ]);
  } else {
    encode(rasterise(item.svg, tag), out, item);
  }
  // Read from the finished file, so the report shows the encoded size in bytes and a missing
  // output raises an error.
  return statSync(out).size;
}

let total = 0;
// Pictures are built one after another, and an error leaves the earlier ones written and the later
// ones untouched.
for (const item of pictures) {
  const size = build(item, imgsDir);
  total += size;
  // Sizes are in units of 1024 bytes, padded to six characters so the column lines up: 12345 bytes
  // prints as 12.1 with two leading spaces.
  console.log(`${(size / 1024).toFixed(1).padStart(6)} kB  imgs/${item.file}`);
}
console.log(`${(total / 1024).toFixed(1).padStart(6)} kB  all ${pictures.length} pictures`);
// Icon and splash are left out of the total, which has already been printed.
for (const item of resources) {
  const size = build(item, resourcesDir);
  console.log(`${(size / 1024).toFixed(1).padStart(6)} kB  resources/${item.file}`);
}
