import { points, seededRandom, svgDocument, type Drawing } from './drawing';

// Harbour & Pine, an English outdoor and clothing chain: harbour navy, pine green, sand, rust.
export const HARBOUR = {
  navy: '#17324d',
  deepNavy: '#0d1f33',
  pine: '#2f5d50',
  sand: '#e9d8b4',
  rust: '#b5472a',
};
const C = HARBOUR;
export const SERIF = "'DejaVu Serif', 'Liberation Serif', Georgia, serif";
const SANS = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

/** A pine of stacked tiers, its foot at (x, y). */
export function pine(x: number, y: number, height: number, fill: string): string {
  const tiers = 4;
  let shape = `<rect x="${x - height * 0.03}" y="${y - height * 0.12}" width="${height * 0.06}"
    height="${height * 0.12}" fill="${fill}"/>`;
  for (let i = 0; i < tiers; i++) {
    const top = y - height + (i * height * 0.8) / tiers;
    const bottom = top + height * 0.36;
    const half = height * (0.16 + i * 0.07);
    shape += `<polygon points="${points([
      [x, top],
      [x + half, bottom],
      [x - half, bottom],
    ])}" fill="${fill}"/>`;
  }
  return shape;
}

/** The badge: a pine on a headland over the harbour's waves, ringed in sand. */
function badge(cx: number, cy: number, r: number, ground: string, line: string): string {
  const s = r / 62;
  const wave = (y: number) =>
    `<path d="M-34,${y} q8.5,-7 17,0 t17,0 t17,0 t17,0" fill="none" stroke="${line}"
      stroke-width="4" stroke-linecap="round"/>`;
  return `
    <g transform="translate(${cx} ${cy}) scale(${s})">
      <circle r="62" fill="${ground}"/>
      <circle r="55" fill="none" stroke="${line}" stroke-width="2.5"/>
      ${pine(0, 14, 60, line)}
      <circle cx="26" cy="-24" r="6" fill="${line}"/>
      ${wave(24)}${wave(36)}
    </g>`;
}

function lockup(ground: string, line: string, word: string, tagline: string): string {
  return `
    ${badge(78, 80, 62, ground, line)}
    <text x="158" y="74" font-family="${SERIF}" font-weight="bold" font-size="42"
      letter-spacing="3" fill="${word}">HARBOUR</text>
    <text x="160" y="114" font-family="${SERIF}" font-weight="bold" font-size="32"
      letter-spacing="3" fill="${word}">&amp; PINE</text>
    <text x="161" y="140" font-family="${SANS}" font-size="12.5" letter-spacing="4.4"
      fill="${tagline}">OUTFITTERS · SINCE 1978</text>`;
}

/** The client logo, in colour for light backgrounds. */
export function harbourLogo(file: string): Drawing {
  return {
    file,
    width: 400,
    height: 160,
    svg: svgDocument(400, 160, lockup(C.navy, C.sand, C.navy, C.rust)),
  };
}

/** The drawer header's logo: sand and white on the theme's navy, at three times its 100 × 35 box. */
export function harbourMenuHeader(file: string): Drawing {
  return {
    file,
    width: 300,
    height: 105,
    svg: svgDocument(
      300,
      105,
      `<g transform="translate(3 -1) scale(0.66)">${lockup(C.sand, C.navy, '#ffffff', C.sand)}</g>`,
    ),
  };
}

/**
 * The sign-in picture: the harbour at dusk between pine-clad hills, the chain's boathouse shop
 * lit on the quay, and the water running into the theme's `login.background` navy.
 */
export function harbourLoginBackground(file: string, loginBackground: string): Drawing {
  const W = 864;
  const H = 748;
  const random = seededRandom(41);
  const forest = (from: number, to: number, base: number, size: number, fill: string) => {
    let trees = '';
    for (let x = from; x < to; x += size * 0.28 + random() * size * 0.2) {
      trees += pine(x, base + random() * 14, size * (0.7 + random() * 0.5), fill);
    }
    return trees;
  };
  let ripples = '';
  for (let i = 0; i < 26; i++) {
    const y = 500 + i * 9 + random() * 5;
    const x = 120 + random() * 620;
    const w = 20 + random() * 60;
    ripples += `<rect x="${x}" y="${y}" width="${w}" height="2" rx="1" fill="#f4c98c"
      opacity="${(0.5 - i * 0.015).toFixed(2)}"/>`;
  }
  const body = `
    <defs>
      <linearGradient id="dusk" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#20395a"/><stop offset="0.45" stop-color="#5f7fa6"/>
        <stop offset="0.78" stop-color="#e9b78a"/><stop offset="1" stop-color="#f6d7a7"/>
      </linearGradient>
      <linearGradient id="water" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#52698a"/><stop offset="1" stop-color="${loginBackground}"/>
      </linearGradient>
      <radialGradient id="lamp" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#ffd58a" stop-opacity="0.8"/>
        <stop offset="1" stop-color="#ffd58a" stop-opacity="0"/>
      </radialGradient>
    </defs>
    <rect width="${W}" height="490" fill="url(#dusk)"/>
    <circle cx="300" cy="440" r="34" fill="#fbe3b5" opacity="0.9"/>
    <path d="M0,420 L120,330 L210,380 L330,300 L470,390 L560,340 L700,400 L864,330 L864,490 L0,490 Z"
      fill="#6d7f9c" opacity="0.8"/>
    <path d="M0,470 C120,400 230,410 320,450 L320,490 L0,490 Z" fill="#2e4a4a"/>
    <path d="M520,470 C620,390 760,380 864,410 L864,490 L520,490 Z" fill="#2e4a4a"/>
    ${forest(-10, 300, 468, 70, '#21393a')}
    ${forest(540, 880, 455, 80, '#21393a')}
    <g transform="translate(120 360)">
      <rect x="-9" y="0" width="18" height="110" fill="#f2ead8"/>
      <rect x="-9" y="30" width="18" height="14" fill="${C.rust}"/>
      <rect x="-9" y="70" width="18" height="14" fill="${C.rust}"/>
      <rect x="-13" y="-16" width="26" height="16" fill="#ffe7a6"/>
      <path d="M-15,-16 L0,-30 L15,-16 Z" fill="${C.rust}"/>
      <circle cy="-8" r="60" fill="url(#lamp)"/>
    </g>
    <rect y="490" width="${W}" height="${H - 490}" fill="url(#water)"/>
    ${ripples}
    <g transform="translate(600 430)">
      <rect x="-110" y="0" width="220" height="70" fill="#7a4b32"/>
      <path d="M-125,4 L0,-52 L125,4 Z" fill="${C.navy}"/>
      <rect x="-92" y="-10" width="184" height="26" fill="${C.navy}"/>
      <text x="0" y="8" text-anchor="middle" font-family="${SERIF}" font-weight="bold" font-size="15"
        letter-spacing="2" fill="${C.sand}">HARBOUR &amp; PINE</text>
      <rect x="-90" y="26" width="50" height="34" fill="#ffd27a"/>
      <rect x="40" y="26" width="50" height="34" fill="#ffd27a"/>
      <rect x="-18" y="24" width="36" height="46" fill="#ffe3a3"/>
      <rect x="-130" y="70" width="260" height="10" fill="#5b3a28"/>
      <path d="M-90,80 v40 M-30,80 v40 M30,80 v40 M90,80 v40" stroke="#5b3a28" stroke-width="6"/>
    </g>
    <g transform="translate(430 520)">
      <path d="M-60,0 L60,0 L44,18 L-48,18 Z" fill="#f1ece2"/>
      <path d="M-2,-4 L-2,-120 L52,-8 Z" fill="#f8f4ec"/>
      <path d="M-8,-6 L-8,-96 L-52,-6 Z" fill="#e6ded0"/>
      <path d="M-48,24 L44,24" stroke="#f4c98c" stroke-width="2" opacity="0.6"/>
    </g>
    <g transform="translate(232 40)">${lockup(C.navy, C.sand, '#ffffff', C.sand)}</g>`;
  return { file, width: W, height: H, svg: svgDocument(W, H, body) };
}
