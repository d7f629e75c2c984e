// Vector building blocks for Zuvo's pictures. Every function returns an SVG
// fragment as text. Icons are drawn in a 200 x 200 box and placed with
// place(); colours come from the app palette plus gold for money.

export const C = {
  pink: '#ff0084',
  pinkLight: '#ff5cb0',
  pinkDark: '#b8005f',
  green: '#0dbf9b',
  greenLight: '#5be8c9',
  greenDark: '#07806a',
  gold: '#ffc21a',
  goldLight: '#ffe58a',
  goldDark: '#d88a00',
  white: '#f5f5f7',
  surface: '#151518',
  surface2: '#222228',
  black: '#000000',
};

/**
 * Ready-made attributes to splice into a text element, so the lettering in all icons and the logo
 * changes in one place.
 */
export const FONT = `font-family="Lato" font-weight="700"`;

// Small deterministic PRNG so scattered sparkles land in the same place on
// every run.
export function rng(seed) {
  // The state lives in the closure, so each generator runs its own sequence. The same seed gives
  // the same numbers only while callers draw them in the same order.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the 32-bit result unsigned, and dividing by 2^32 puts it in the range
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds to one decimal, 12.34 to 12.3, which keeps the coordinates in the SVG text short.
 */
const r1 = (n) => Math.round(n * 10) / 10;

/**
 * The gradients that the other functions refer to by id, as in url(#gPink). Renaming an id here
 * leaves those shapes without their paint. The coordinates are fractions of the painted shape's
 * own box, so one gradient fits shapes of any size. The glow gradients fade to zero opacity at the
 * rim, which gives the ellipses soft edges.
 */
export function defs() {
  return `<defs>
  <linearGradient id="gPink" x1="0" y1="0" x2="0.3" y2="1">
    <stop offset="0" stop-color="${C.pinkLight}"/><stop offset="0.55" stop-color="${C.pink}"/><stop offset="1" stop-color="${C.pinkDark}"/>
  </linearGradient>
  <linearGradient id="gGreen" x1="0" y1="0" x2="0.3" y2="1">
    <stop offset="0" stop-color="${C.greenLight}"/><stop offset="0.55" stop-color="${C.green}"/><stop offset="1" stop-color="${C.greenDark}"/>
  </linearGradient>
  <linearGradient id="gGold" x1="0" y1="0" x2="0.3" y2="1">
    <stop offset="0" stop-color="${C.goldLight}"/><stop offset="0.5" stop-color="${C.gold}"/><stop offset="1" stop-color="${C.goldDark}"/>
  </linearGradient>
  <linearGradient id="gBrand" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="${C.pink}"/><stop offset="1" stop-color="${C.green}"/>
  </linearGradient>
  <linearGradient id="gSurface" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#26262d"/><stop offset="1" stop-color="#141417"/>
  </linearGradient>
  <linearGradient id="gPaper" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#dcdce3"/>
  </linearGradient>
  <linearGradient id="gWood" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#b86a3c"/><stop offset="1" stop-color="#7a3d1d"/>
  </linearGradient>
  <linearGradient id="gWoodDark" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="#6b3316"/><stop offset="1" stop-color="#3f1c0a"/>
  </linearGradient>
  <radialGradient id="glowPink"><stop offset="0" stop-color="${C.pink}" stop-opacity="0.55"/><stop offset="1" stop-color="${C.pink}" stop-opacity="0"/></radialGradient>
  <radialGradient id="glowGreen"><stop offset="0" stop-color="${C.green}" stop-opacity="0.5"/><stop offset="1" stop-color="${C.green}" stop-opacity="0"/></radialGradient>
  <radialGradient id="glowGold"><stop offset="0" stop-color="${C.gold}" stop-opacity="0.8"/><stop offset="1" stop-color="${C.gold}" stop-opacity="0"/></radialGradient>
  <radialGradient id="glowWhite"><stop offset="0" stop-color="#ffffff" stop-opacity="0.35"/><stop offset="1" stop-color="#ffffff" stop-opacity="0"/></radialGradient>
</defs>`;
}

/**
 * Wraps a body into a complete picture and adds the gradient definitions, without which the
 * fragments have no paint to refer to. The view box equals the pixel size, so one unit is one
 * pixel. The body goes in as it is, with no escaping.
 */
export function svg(w, h, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${defs()}${body}</svg>`;
}

/**
 * x and y are the centre of the placed icon, not its corner: size 100 at (150, 80) gives
 * translate(100 30) scale(0.5). The rotation applies first, around the box centre (100, 100), so
 * turning an icon does not move it. The scale stays unrounded, because one decimal would turn 0.25
 * into 0.3.
 */
export function place(x, y, size, body, rotate = 0) {
  const s = size / 200;
  const rot = rotate ? ` rotate(${rotate} 100 100)` : '';
  return `<g transform="translate(${r1(x - size / 2)} ${r1(y - size / 2)}) scale(${s})${rot}">${body}</g>`;
}

/**
 * id must name one of the radial gradients from defs(). They reach zero opacity at the edge, so
 * the ellipse shows no outline.
 */
export function glow(cx, cy, rx, ry, id) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${ry}" fill="url(#${id})"/>`;
}

// Black ground with a pink glow on one side and a green one on the other
// and a scatter of sparkles.
export function backdrop(w, h, { seed = 1, flip = false, sparkles = 14, base = C.black } = {}) {
  // A fresh generator per call makes the picture depend only on its arguments. Each sparkle draws
  // x, y, radius and opacity in that order; an extra draw in between would move all sparkles after
  // it.
  const rand = rng(seed);
  // Flipping swaps the two colours; the glows keep their places at lower left and upper right.
  const [a, b] = flip ? ['glowGreen', 'glowPink'] : ['glowPink', 'glowGreen'];
  let out = `<rect width="${w}" height="${h}" fill="${base}"/>`;
  // The glow reaches past the picture's edge on purpose of its size: at width 400 its centre is at
  // 72 and its radius 180, so it starts at -108 and the part outside is cut off.
  out += glow(w * 0.18, h * 0.85, w * 0.45, h * 0.75, a);
  out += glow(w * 0.86, h * 0.15, w * 0.42, h * 0.7, b);
  for (let i = 0; i < sparkles; i++) {
    const x = rand() * w;
    const y = rand() * h;
    // The radius runs from 2 up to 2 plus 2.5% of the shorter side, so at most about 7 in a
    // picture 200 high.
    const r = 2 + rand() * Math.min(w, h) * 0.025;
    const col = [C.white, C.pinkLight, C.greenLight][i % 3];
    out += sparkle(x, y, r, col, 0.25 + rand() * 0.5);
  }
  return out;
}

export function sparkle(x, y, r, fill = C.white, opacity = 1) {
  // Distance of the curves' control points from the centre. Pulling them this far in, 2.8 for a
  // radius of 10, bends the four sides inward and leaves sharp tips; a larger factor makes the
  // shape rounder.
  const k = r * 0.28;
  // Four curves run clockwise from the top tip. Opacity is scaled by 100 around the rounding, so
  // it keeps three decimals, 0.4372 to 0.437, where r1 alone would leave one.
  return `<path d="M${r1(x)} ${r1(y - r)} Q${r1(x + k)} ${r1(y - k)} ${r1(x + r)} ${r1(y)} Q${r1(x + k)} ${r1(y + k)} ${r1(x)} ${r1(y + r)} Q${r1(x - k)} ${r1(y + k)} ${r1(x - r)} ${r1(y)} Q${r1(x - k)} ${r1(y - k)} ${r1(x)} ${r1(y - r)} Z" fill="${fill}" opacity="${r1(opacity * 100) / 100}"/>`;
}

/**
 * Returns only the path data, for the caller to paint. Outer and inner corners alternate, so five
 * points take ten vertices, 36 degrees apart. SVG's y axis points down, so the starting angle of
 * -90 puts the first tip at the top.
 */
export function starPath(cx, cy, ro, ri = ro * 0.45, points = 5, rot = -90) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 ? ri : ro;
    const ang = ((rot + (i * 180) / points) * Math.PI) / 180;
    pts.push(`${r1(cx + r * Math.cos(ang))},${r1(cy + r * Math.sin(ang))}`);
  }
  return `M${pts.join(' L')} Z`;
}

/**
 * Passes its own inner radius of 0.48 of the outer one, slightly fuller than starPath's default.
 * The outline grows with the star: 1.9 wide at a radius of 24.
 */
export function star(cx, cy, r, fill = 'url(#gGold)', stroke = C.goldDark) {
  return `<path d="${starPath(cx, cy, r, r * 0.48)}" fill="${fill}" stroke="${stroke}" stroke-width="${r1(r * 0.08)}" stroke-linejoin="round"/>`;
}

// A gold coin seen from the front, with a symbol in the middle.
export function coin(cx, cy, r, symbol = '€') {
  // The dark disc is painted first and sits a tenth of the radius lower, so it shows below the
  // gold face as the coin's thickness. Text is placed by its baseline, which is why the symbol's y
  // lies 0.36 of the radius below the centre to look centred. The last path is the highlight at
  // the upper left.
  return `<g>
  <circle cx="${cx}" cy="${cy + r * 0.1}" r="${r}" fill="${C.goldDark}"/>
  <circle cx="${cx}" cy="${cy}" r="${r}" fill="url(#gGold)"/>
  <circle cx="${cx}" cy="${cy}" r="${r1(r * 0.78)}" fill="none" stroke="${C.goldDark}" stroke-width="${r1(r * 0.07)}" opacity="0.6"/>
  <text x="${cx}" y="${r1(cy + r * 0.36)}" ${FONT} font-size="${r1(r * 1.05)}" fill="${C.goldDark}" text-anchor="middle">${symbol}</text>
  <path d="M${r1(cx - r * 0.55)} ${r1(cy - r * 0.5)} A${r1(r * 0.75)} ${r1(r * 0.75)} 0 0 1 ${r1(cx + r * 0.2)} ${r1(cy - r * 0.72)}" stroke="#fff6cf" stroke-width="${r1(r * 0.1)}" fill="none" stroke-linecap="round" opacity="0.8"/>
</g>`;
}

// A coin seen edge-on in a stack.
export function coinStack(cx, baseY, r, n) {
  let out = '';
  // Thickness of one coin. The stack grows upwards from baseY, its lowest edge: with radius 50 and
  // three coins each is 14 thick and the top face lies at baseY - 42.
  const h = r * 0.28;
  // Painted from the bottom up, so each coin covers the top of the one below; the reverse order
  // would show the lower faces through. With n at 0 the result is an empty fragment.
  for (let i = 0; i < n; i++) {
    const y = baseY - i * h;
    out += `<ellipse cx="${cx}" cy="${r1(y)}" rx="${r}" ry="${r1(r * 0.38)}" fill="${C.goldDark}"/>`;
    out += `<rect x="${r1(cx - r)}" y="${r1(y - h)}" width="${r1(2 * r)}" height="${r1(h)}" fill="${C.gold}"/>`;
    out += `<ellipse cx="${cx}" cy="${r1(y - h)}" rx="${r}" ry="${r1(r * 0.38)}" fill="url(#gGold)" stroke="${C.goldDark}" stroke-width="${r1(r * 0.05)}"/>`;
  }
  return out;
}

// The Zuvo mark: a ring in two arcs, a long pink one and a shorter green
// one, around a white spark. The loader spins the ring.
export function mark(cx, cy, r, angle = 0, pulse = 1) {
  const w = r * 0.22;
  // The stroke straddles its path, so the path runs half a stroke inside: for r = 100 the width is
  // 22, the path radius 89, and the outer edge lands exactly on 100.
  const rr = r - w / 2;
  // Angles are in degrees and run clockwise, since y points down. a1 must be the larger one. The
  // flag before the sweep chooses the long way round for spans over 180: the pink arc covers 210
  // degrees and needs 1, the green one covers 90 and needs 0.
  const arc = (a0, a1, col) => {
    const p = (a) => [
      cx + rr * Math.cos(((a + angle) * Math.PI) / 180),
      cy + rr * Math.sin(((a + angle) * Math.PI) / 180),
    ];
    const [x0, y0] = p(a0);
    const [x1, y1] = p(a1);
    return `<path d="M${r1(x0)} ${r1(y0)} A${r1(rr)} ${r1(rr)} 0 ${a1 - a0 > 180 ? 1 : 0} 1 ${r1(x1)} ${r1(y1)}" stroke="${col}" stroke-width="${r1(w)}" fill="none" stroke-linecap="round"/>`;
  };
  // The arcs leave gaps of 30 degrees, from 150 to 180 and from 270 to 300, partly filled by the
  // round caps. The angle turns the ring only and the pulse scales the spark only, so an animation
  // can vary them separately.
  return `${arc(-60, 150, C.pink)}${arc(180, 270, C.green)}${sparkle(cx, cy, r * 0.46 * pulse, C.white)}`;
}

// Mark and word side by side, centred on (cx, cy); h is the letter height.
export function logo(cx, cy, h) {
  // Takes capital letters to be 0.72 of the font size high: a letter height of 72 needs a font
  // size of 100.
  const fs = h / 0.72;
  // An estimate of the word's width for these four letters and this spacing; nothing measures the
  // text. Another word, font or letter spacing needs a new factor, or the logo drifts off centre.
  const textW = fs * 2.45;
  const markR = h * 0.62;
  const gap = h * 0.35;
  const total = markR * 2 + gap + textW;
  // Mark, gap and word are centred as one block. For h = 72 that is 89.3 + 25.2 + 245, about
  // 359.5, so the block starts 179.7 left of cx.
  const x0 = cx - total / 2;
  return `${mark(x0 + markR, cy, markR)}<text x="${r1(x0 + markR * 2 + gap)}" y="${r1(cy + h / 2)}" ${FONT} font-size="${r1(fs)}" letter-spacing="${r1(fs * 0.04)}" fill="${C.white}">ZUVO</text>`;
}

// --- icons, each in a 200 x 200 box -------------------------------------

export const icon = {
  gamepad() {
    // SVG paints in document order: body, pale sheen along the upper edge, then the controls on
    // top. The two bars of the direction pad share the centre (47, 114), so moving one means
    // moving the other.
    return `<path d="M52 58 H148 C178 58 194 88 196 122 C198 152 186 172 168 172 C150 172 142 150 124 140 H76 C58 150 50 172 32 172 C14 172 2 152 4 122 C6 88 22 58 52 58 Z" fill="url(#gPink)"/>
<path d="M52 58 H148 C170 58 184 74 190 96 C160 80 40 80 10 96 C16 74 30 58 52 58 Z" fill="#ffffff" opacity="0.18"/>
<rect x="40" y="92" width="14" height="44" rx="4" fill="${C.white}"/><rect x="25" y="107" width="44" height="14" rx="4" fill="${C.white}"/>
<circle cx="148" cy="96" r="10" fill="${C.green}"/><circle cx="168" cy="116" r="10" fill="${C.gold}"/><circle cx="128" cy="116" r="10" fill="${C.white}"/><circle cx="148" cy="136" r="10" fill="${C.greenLight}"/>
<rect x="84" y="94" width="12" height="6" rx="3" fill="${C.pinkDark}"/><rect x="104" y="94" width="12" height="6" rx="3" fill="${C.pinkDark}"/>`;
  },
  clipboard() {
    let rows = '';
    for (let i = 0; i < 3; i++) {
      const y = 76 + i * 34;
      // The rows sit at y = 76, 110 and 144; the first two are ticked and the last stays grey, as
      // a task still open. The middle row gets different bar widths so the lines look like text.
      const done = i < 2;
      rows += `<rect x="58" y="${y}" width="22" height="22" rx="6" fill="${done ? C.green : '#d0d0d8'}"/>`;
      if (done)
        rows += `<path d="M63 ${y + 11} l5 6 l9 -12" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
      rows += `<rect x="90" y="${y + 4}" width="${i === 1 ? 40 : 54}" height="6" rx="3" fill="#9a9aa6"/><rect x="90" y="${y + 14}" width="${i === 1 ? 56 : 34}" height="5" rx="2.5" fill="#c4c4cc"/>`;
    }
    // The rows go in after the paper, which would otherwise cover them. The pen comes last and
    // overlaps the board's right edge.
    return `<rect x="38" y="30" width="124" height="160" rx="16" fill="url(#gGreen)"/>
<rect x="48" y="44" width="104" height="138" rx="8" fill="url(#gPaper)"/>
<rect x="72" y="20" width="56" height="26" rx="10" fill="${C.greenDark}"/><circle cx="100" cy="30" r="5" fill="${C.greenLight}"/>
${rows}
<path d="M150 138 L176 112 L186 122 L160 148 L146 152 Z" fill="${C.pink}"/><path d="M176 112 L182 106 L192 116 L186 122 Z" fill="${C.pinkLight}"/>`;
  },
  trophy() {
    // The handles are drawn before the cup, so the cup hides their inner ends. The emblem reuses
    // star() with its gold fill and outline overridden by white.
    return `<path d="M58 36 C28 36 22 56 26 72 C31 92 52 104 70 106" stroke="${C.goldDark}" stroke-width="12" fill="none"/>
<path d="M142 36 C172 36 178 56 174 72 C169 92 148 104 130 106" stroke="${C.goldDark}" stroke-width="12" fill="none"/>
<path d="M52 24 H148 V70 C148 104 128 124 100 126 C72 124 52 104 52 70 Z" fill="url(#gGold)"/>
<path d="M64 30 H82 V74 C82 96 90 108 100 114 C80 110 64 96 64 72 Z" fill="#fff3c4" opacity="0.55"/>
<rect x="90" y="124" width="20" height="26" fill="${C.goldDark}"/>
<path d="M66 150 H134 L142 170 H58 Z" fill="url(#gGold)"/>
<rect x="48" y="168" width="104" height="18" rx="5" fill="url(#gPink)"/>
${star(100, 70, 24, '#ffffff', '#ffffff')}`;
  },
  wallet() {
    // The banknote, tilted around (96, 50), comes first, so the wallet painted over it hides its
    // lower part and it seems to stick out. The clasp and its button go on top.
    return `<g transform="rotate(-12 96 50)"><rect x="46" y="14" width="100" height="62" rx="8" fill="url(#gPink)"/>
<circle cx="96" cy="40" r="15" fill="none" stroke="#ffffff" stroke-width="4" opacity="0.85"/>
<text x="96" y="49" ${FONT} font-size="24" fill="#ffffff" text-anchor="middle">€</text></g>
<rect x="18" y="62" width="164" height="118" rx="20" fill="url(#gGreen)"/>
<path d="M18 88 Q18 62 44 62 H160 Q182 62 182 84 V92 H18 Z" fill="#ffffff" opacity="0.15"/>
<rect x="128" y="98" width="64" height="46" rx="14" fill="${C.greenDark}"/>
<circle cx="152" cy="121" r="10" fill="${C.gold}"/>`;
  },
  people() {
    // x and y are the centre of the head; s scales the whole figure around it. The head has a
    // radius of 20 * s and the shoulders reach 36 * s to each side and 70 * s down.
    const person = (x, y, s, fill) =>
      `<circle cx="${x}" cy="${y}" r="${20 * s}" fill="${fill}"/><path d="M${x - 36 * s} ${y + 70 * s} C${x - 36 * s} ${y + 34 * s} ${x - 20 * s} ${y + 26 * s} ${x} ${y + 26 * s} C${x + 20 * s} ${y + 26 * s} ${x + 36 * s} ${y + 34 * s} ${x + 36 * s} ${y + 70 * s} Z" fill="${fill}"/>`;
    // The larger pink figure comes last, so it stands in front of the two green ones.
    return `${person(52, 72, 0.9, 'url(#gGreen)')}${person(148, 72, 0.9, 'url(#gGreen)')}${person(100, 58, 1.15, 'url(#gPink)')}`;
  },
  gift() {
    // The bow loops come first so the lid covers their lower ends. The ribbon starts at the lid's
    // top, y = 58, and is 126 high, so it ends level with the box at 184; a change to the box
    // height must be carried over to it.
    return `<path d="M100 56 C78 20 44 28 52 48 C58 62 84 60 100 56 Z" fill="none" stroke="${C.greenLight}" stroke-width="12" stroke-linejoin="round"/>
<path d="M100 56 C122 20 156 28 148 48 C142 62 116 60 100 56 Z" fill="none" stroke="${C.greenLight}" stroke-width="12" stroke-linejoin="round"/>
<rect x="36" y="96" width="128" height="88" rx="10" fill="url(#gPink)"/>
<rect x="26" y="58" width="148" height="42" rx="10" fill="${C.pinkLight}"/>
<rect x="88" y="58" width="24" height="126" fill="url(#gGreen)"/>
<rect x="36" y="100" width="128" height="8" fill="${C.pinkDark}" opacity="0.5"/>`;
  },
  clock() {
    let ticks = '';
    for (let i = 0; i < 12; i++) {
      // One tick every 30 degrees, beginning at three o'clock. Where i divides by 3, at the
      // quarter hours, the tick is twice as wide.
      const a = (i * Math.PI) / 6;
      ticks += `<line x1="${r1(100 + 56 * Math.cos(a))}" y1="${r1(104 + 56 * Math.sin(a))}" x2="${r1(100 + 64 * Math.cos(a))}" y2="${r1(104 + 64 * Math.sin(a))}" stroke="#9a9aa6" stroke-width="${i % 3 ? 3 : 6}" stroke-linecap="round"/>`;
    }
    // The arrow running round the outside is painted first and the face over it. The ticks, the
    // hands and the hub all use the face's centre (100, 104), so they have to move together. The
    // hands show four o'clock.
    return `<path d="M36 60 A80 80 0 1 1 24 118" stroke="url(#gGreen)" stroke-width="14" fill="none" stroke-linecap="round"/>
<path d="M14 48 L42 44 L40 74 Z" fill="${C.green}" stroke="${C.green}" stroke-width="6" stroke-linejoin="round"/>
<circle cx="100" cy="104" r="70" fill="url(#gPaper)"/>${ticks}
<line x1="100" y1="104" x2="100" y2="62" stroke="${C.surface}" stroke-width="9" stroke-linecap="round"/>
<line x1="100" y1="104" x2="132" y2="122" stroke="${C.pink}" stroke-width="9" stroke-linecap="round"/>
<circle cx="100" cy="104" r="9" fill="${C.pink}"/>`;
  },
  phone() {
    // The play triangle reaches further right of x = 100 than left, 91 to 120, because its visual
    // weight lies near the flat side; equal distances would make it look shifted to the left in
    // its circle.
    return `<rect x="52" y="12" width="96" height="176" rx="18" fill="#2c2c34"/>
<rect x="60" y="28" width="80" height="142" rx="8" fill="url(#gPink)"/>
<rect x="86" y="18" width="28" height="5" rx="2.5" fill="#55555f"/>
<circle cx="100" cy="92" r="30" fill="#ffffff" opacity="0.95"/>
<path d="M91 76 L120 92 L91 108 Z" fill="${C.pink}" stroke="${C.pink}" stroke-width="4" stroke-linejoin="round"/>
<rect x="72" y="136" width="56" height="8" rx="4" fill="#ffffff" opacity="0.7"/><rect x="80" y="150" width="40" height="6" rx="3" fill="#ffffff" opacity="0.45"/>`;
  },
  globe() {
    // The meridian ellipse, the equator and the vertical line end on the globe's edge, so they
    // depend on its centre (86, 110) and radius 72. The speech bubble is painted last and covers
    // the globe's upper right.
    return `<circle cx="86" cy="110" r="72" fill="url(#gGreen)"/>
<ellipse cx="86" cy="110" rx="30" ry="72" fill="none" stroke="#ffffff" stroke-width="5" opacity="0.65"/>
<line x1="14" y1="110" x2="158" y2="110" stroke="#ffffff" stroke-width="5" opacity="0.65"/>
<path d="M24 76 Q86 92 148 76 M24 144 Q86 128 148 144" stroke="#ffffff" stroke-width="5" fill="none" opacity="0.65"/>
<line x1="86" y1="38" x2="86" y2="182" stroke="#ffffff" stroke-width="5" opacity="0.65"/>
<path d="M120 14 H184 Q196 14 196 26 V66 Q196 78 184 78 H150 L132 94 L136 78 H120 Q108 78 108 66 V26 Q108 14 120 14 Z" fill="url(#gPink)"/>
<text x="152" y="58" ${FONT} font-size="34" fill="#ffffff" text-anchor="middle">Aa</text>`;
  },
  documentCheck() {
    // The page outline leaves out its upper right corner, and the second path fills that cut with
    // a grey triangle as the folded paper. The shield comes last, over the page's lower right.
    return `<path d="M36 16 H124 L160 52 V184 H36 Z" fill="url(#gPaper)"/>
<path d="M124 16 V52 H160 Z" fill="#b9b9c4"/>
<rect x="54" y="64" width="70" height="8" rx="4" fill="#9a9aa6"/><rect x="54" y="84" width="86" height="7" rx="3.5" fill="#c4c4cc"/>
<rect x="54" y="102" width="80" height="7" rx="3.5" fill="#c4c4cc"/><rect x="54" y="120" width="56" height="7" rx="3.5" fill="#c4c4cc"/>
<path d="M140 100 L188 116 V146 C188 170 166 186 140 196 C114 186 92 170 92 146 V116 Z" fill="url(#gPink)"/>
<path d="M118 146 L134 162 L164 130" stroke="#ffffff" stroke-width="11" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  },
  headset() {
    // The ear pads are painted over the ends of the headband, and the microphone over the end of
    // its arm. The question mark's baseline is 16 below the disc's centre at y = 110, which makes
    // it look centred.
    return `<path d="M36 118 V100 C36 62 64 34 100 34 C136 34 164 62 164 100 V118" stroke="#e2e2ea" stroke-width="14" fill="none" stroke-linecap="round"/>
<rect x="20" y="100" width="40" height="66" rx="18" fill="url(#gPink)"/><rect x="140" y="100" width="40" height="66" rx="18" fill="url(#gPink)"/>
<path d="M160 160 C160 184 140 190 112 190" stroke="#e2e2ea" stroke-width="8" fill="none" stroke-linecap="round"/>
<rect x="92" y="180" width="26" height="18" rx="9" fill="${C.green}"/>
<circle cx="100" cy="110" r="30" fill="url(#gGreen)"/>
<text x="100" y="126" ${FONT} font-size="44" fill="#ffffff" text-anchor="middle">?</text>`;
  },
  hexPeople() {
    const hex = (cx, cy, r, fill, op = 1) => {
      const pts = [];
      for (let i = 0; i < 6; i++) {
        // Corners lie at -30, 30, 90 degrees and so on, so each cell stands on a point and has
        // upright sides. The spacing computed below holds only for this orientation.
        const a = ((60 * i - 30) * Math.PI) / 180;
        pts.push(`${r1(cx + r * Math.cos(a))},${r1(cy + r * Math.sin(a))}`);
      }
      return `<polygon points="${pts.join(' ')}" fill="${fill}" opacity="${op}" stroke="#000" stroke-width="3" stroke-linejoin="round"/>`;
    };
    const head = (x, y, s, col) =>
      `<circle cx="${x}" cy="${y - 8 * s}" r="${9 * s}" fill="${col}"/><path d="M${x - 16 * s} ${y + 20 * s} C${x - 16 * s} ${y + 4 * s} ${x - 8 * s} ${y + 2 * s} ${x} ${y + 2 * s} C${x + 8 * s} ${y + 2 * s} ${x + 16 * s} ${y + 4 * s} ${x + 16 * s} ${y + 20 * s} Z" fill="${col}"/>`;
    // Free cells wait for the next friend.
    const plus = (x, y) =>
      `<path d="M${r1(x - 10)} ${r1(y)} H${r1(x + 10)} M${r1(x)} ${r1(y - 10)} V${r1(y + 10)}" stroke="#6a6a76" stroke-width="5" stroke-linecap="round"/>`;
    const r = 34;
    // A cell standing on its point is r * sqrt(3) wide, so neighbours in a row sit 58.9 apart for
    // r = 34. The rows above and below are 1.5 * r = 51 away and shifted by half a cell, which
    // makes the edges meet without gaps.
    const dx = r * Math.sqrt(3);
    // A centre cell and its six neighbours: two green ones beside it, two gold ones at opposite
    // corners, and two dark free ones at the remaining corners. The outermost sides reach x = 11.7
    // and 188.3, so a larger r soon leaves the 200 box.
    return `${hex(100, 100, r, 'url(#gPink)')}${head(100, 100, 1.1, '#ffffff')}
${hex(100 - dx, 100, r, 'url(#gGreen)')}${head(100 - dx, 100, 0.9, '#ffffff')}
${hex(100 + dx, 100, r, 'url(#gGreen)')}${head(100 + dx, 100, 0.9, '#ffffff')}
${hex(100 - dx / 2, 100 - 1.5 * r, r, 'url(#gGold)')}${head(100 - dx / 2, 100 - 1.5 * r, 0.9, '#ffffff')}
${hex(100 + dx / 2, 100 + 1.5 * r, r, 'url(#gGold)')}${head(100 + dx / 2, 100 + 1.5 * r, 0.9, '#ffffff')}
${hex(100 + dx / 2, 100 - 1.5 * r, r, '#2c2c34')}${plus(100 + dx / 2, 100 - 1.5 * r)}
${hex(100 - dx / 2, 100 + 1.5 * r, r, '#2c2c34')}${plus(100 - dx / 2, 100 + 1.5 * r)}`;
  },
  calendar() {
    let cells = '';
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 4; col++) {
        // Numbers the cells row by row from 0 to 11. Cells 0 to 5 are green with a tick, cell 6 is
        // pink as the current day, at x = 104 and y = 114, and the rest stay grey.
        const i = row * 4 + col;
        const x = 40 + col * 32;
        const y = 84 + row * 30;
        const done = i < 6;
        cells += `<rect x="${x}" y="${y}" width="24" height="22" rx="5" fill="${done ? C.green : i === 6 ? C.pink : '#c9c9d2'}"/>`;
        if (done)
          cells += `<path d="M${x + 6} ${y + 11} l4 5 l8 -9" stroke="#ffffff" stroke-width="3.2" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
      }
    }
    // The page and its pink header come first, then the binding rings, and the cells last so the
    // paper does not cover them.
    return `<rect x="26" y="34" width="150" height="150" rx="16" fill="url(#gPaper)"/>
<path d="M26 50 Q26 34 42 34 H160 Q176 34 176 50 V72 H26 Z" fill="url(#gPink)"/>
<rect x="56" y="22" width="12" height="30" rx="6" fill="#3a3a44"/><rect x="134" y="22" width="12" height="30" rx="6" fill="#3a3a44"/>
${cells}`;
  },
  exchange() {
    // The second coin overlaps the first. The two arrows run in opposite directions around the
    // pair, one above in green and one below in pink; each head is a separate triangle placed by
    // hand at the end of its arc, so a changed arc needs its head moved too.
    return `${coin(64, 76, 46, '€')}${coin(136, 128, 46, '$')}
<path d="M124 30 A70 70 0 0 1 176 84" stroke="${C.green}" stroke-width="10" fill="none" stroke-linecap="round"/>
<path d="M166 90 L184 72 L186 96 Z" fill="${C.green}" stroke="${C.green}" stroke-width="6" stroke-linejoin="round"/>
<path d="M76 174 A70 70 0 0 1 24 120" stroke="${C.pink}" stroke-width="10" fill="none" stroke-linecap="round"/>
<path d="M34 114 L16 132 L14 108 Z" fill="${C.pink}" stroke="${C.pink}" stroke-width="6" stroke-linejoin="round"/>`;
  },
  // A wooden chest with gold bands; open shows its lid up and coins inside.
  chest(open = false) {
    // The front of the box, shared by both states. Only the lid, the contents and the painting
    // order differ between them.
    const body = `<rect x="22" y="98" width="156" height="86" rx="10" fill="url(#gWood)"/>
<rect x="22" y="98" width="156" height="12" fill="#000" opacity="0.18"/>
<rect x="22" y="132" width="156" height="6" fill="#5b2c12" opacity="0.5"/><rect x="22" y="158" width="156" height="6" fill="#5b2c12" opacity="0.5"/>
<rect x="38" y="98" width="16" height="86" fill="url(#gGold)"/><rect x="146" y="98" width="16" height="86" fill="url(#gGold)"/>
<rect x="22" y="174" width="156" height="10" rx="4" fill="${C.goldDark}"/>`;
    // Kept apart from the body because it overlaps the lid's rim: the closed chest paints it after
    // the lid and the band, which would otherwise cover its upper part.
    const lock = `<rect x="86" y="100" width="28" height="34" rx="6" fill="url(#gGold)" stroke="${C.goldDark}" stroke-width="3"/><circle cx="100" cy="113" r="5" fill="#5b2c12"/><rect x="98" y="114" width="4" height="11" fill="#5b2c12"/>`;
    if (!open) {
      return `${body}
<path d="M22 100 V74 C22 44 52 30 100 30 C148 30 178 44 178 74 V100 Z" fill="url(#gWood)"/>
<path d="M30 72 C34 48 60 38 100 38 C140 38 166 48 170 72" stroke="#d08a5a" stroke-width="4" fill="none" opacity="0.6"/>
<path d="M38 100 V64 C38 52 44 44 54 40 V100 Z" fill="url(#gGold)"/><path d="M162 100 V64 C162 52 156 44 146 40 V100 Z" fill="url(#gGold)"/>
<rect x="20" y="94" width="160" height="10" rx="3" fill="${C.goldDark}"/>
${lock}`;
    }
    // Painted from back to front: glow, raised lid, coins, then the body. The heap of coins
    // reaches down to y = 122 while the body starts at 98, so the front hides the lower part and
    // the coins seem to lie inside. Painting the body earlier would put them in front of the
    // chest. The sparkles come last.
    return `${glow(100, 80, 96, 70, 'glowGold')}
<path d="M14 22 H186 L174 96 H26 Z" fill="url(#gGold)"/>
<path d="M26 32 H174 L165 90 H35 Z" fill="url(#gWoodDark)"/>
<path d="M40 40 H160 L154 84 H46 Z" fill="#000" opacity="0.25"/>
<ellipse cx="100" cy="100" rx="74" ry="22" fill="url(#gGold)"/>
${coin(56, 92, 17, '')}${coin(144, 92, 17, '')}${coin(78, 84, 19, '')}${coin(122, 84, 19, '')}${coin(100, 76, 22, '€')}
${body}${lock}
${sparkle(36, 64, 11, '#ffffff', 0.95)}${sparkle(166, 58, 9, '#ffffff', 0.9)}${sparkle(128, 50, 12, C.goldLight, 0.95)}`;
  },
  // A survey-style card with a green check.
  check() {
    // The tick is an open line with a wide round stroke and no fill; with a fill, the area between
    // its arms would be painted too.
    return `<circle cx="100" cy="100" r="80" fill="url(#gGreen)"/><path d="M62 102 L90 130 L142 76" stroke="#ffffff" stroke-width="20" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
  },
  envelope() {
    // The flap is only a line that dips from both upper corners to the middle at y = 116, drawn
    // over the paper.
    return `<rect x="20" y="50" width="160" height="110" rx="14" fill="url(#gPaper)"/><path d="M24 58 L100 116 L176 58" stroke="#a8a8b4" stroke-width="8" fill="none" stroke-linejoin="round"/>`;
  },
};
