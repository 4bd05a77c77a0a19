import { seededRandom, svgDocument, type Drawing } from './drawing';

// Groenhof, a Dutch supermarket chain: farm-fresh green, a warm yellow sun, cream.
export const GROENHOF = {
  green: '#1b6b3a',
  deepGreen: '#0f4024',
  leaf: '#8cc63f',
  sun: '#f6b800',
  cream: '#fbf6e9',
};
const C = GROENHOF;
const SANS = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

interface MarkColours {
  disc: string;
  house: string;
  leaf: string;
  sun: string;
}

/** The mark: a farmhouse gable under a rising sun, with a sprout in its doorway, on a disc. */
function mark(cx: number, cy: number, r: number, colours: MarkColours): string {
  const s = r / 62;
  return `
    <g transform="translate(${cx} ${cy}) scale(${s})">
      <circle r="62" fill="${colours.disc}"/>
      <circle cx="20" cy="-26" r="15" fill="${colours.sun}"/>
      <path d="M0,-40 L42,-4 L33,-4 L33,34 L-33,34 L-33,-4 L-42,-4 Z" fill="${colours.house}"/>
      <path d="M0,30 L0,6" stroke="${colours.leaf}" stroke-width="4" stroke-linecap="round"/>
      <path d="M0,12 C-4,-2 -16,-8 -24,-6 C-22,6 -10,14 0,12 Z" fill="${colours.leaf}"/>
      <path d="M0,6 C4,-10 18,-18 28,-15 C26,0 14,8 0,6 Z" fill="${colours.leaf}"/>
      <rect x="-33" y="30" width="66" height="4" fill="${colours.leaf}"/>
    </g>`;
}

/** Mark and word mark side by side; `word` and `tagline` colour the two lines of text. */
function lockup(word: string, tagline: string, colours: MarkColours): string {
  return `
    ${mark(78, 80, 62, colours)}
    <text x="158" y="92" font-family="${SANS}" font-weight="bold" font-size="58"
      letter-spacing="-1" fill="${word}">groenhof</text>
    <text x="162" y="124" font-family="${SANS}" font-weight="bold" font-size="15"
      letter-spacing="5.2" fill="${tagline}">VERS VAN DICHTBIJ</text>`;
}

/** The client logo, in colour for light backgrounds. */
export function groenhofLogo(file: string): Drawing {
  const colours = { disc: C.green, house: C.cream, leaf: C.leaf, sun: C.sun };
  return {
    file,
    width: 400,
    height: 160,
    svg: svgDocument(400, 160, lockup(C.green, '#4f8a2b', colours)),
  };
}

/** The drawer header's logo: light on the theme's green, drawn at three times its 100 × 35 box. */
export function groenhofMenuHeader(file: string): Drawing {
  const colours = { disc: C.cream, house: C.green, leaf: C.leaf, sun: C.sun };
  return {
    file,
    width: 300,
    height: 105,
    svg: svgDocument(
      300,
      105,
      `<g transform="translate(3 -1) scale(0.66)">${lockup('#ffffff', '#ffe08a', colours)}</g>`,
    ),
  };
}

/** Rows of fruit in a wooden crate, front on; `fruit` colours the fruit from dark to light. */
function crate(x: number, y: number, w: number, fruit: [string, string], seed: number): string {
  const random = seededRandom(seed);
  const h = w * 0.42;
  const size = w / 9;
  let fruits = '';
  for (let row = 0; row < 2; row++) {
    for (let i = 0; i < 9; i++) {
      const fx = x + size * (i + 0.5) + (random() - 0.5) * 5 + (row ? size / 2 : 0);
      if (fx > x + w - size * 0.4) continue;
      const fy = y - row * size * 0.55 + (random() - 0.5) * 4;
      fruits += `<circle cx="${fx.toFixed(1)}" cy="${fy.toFixed(1)}" r="${(size * 0.55).toFixed(1)}"
        fill="url(#fruit-${seed})"/>`;
    }
  }
  return `
    <defs>
      <radialGradient id="fruit-${seed}" cx="35%" cy="32%" r="70%">
        <stop offset="0" stop-color="${fruit[1]}"/><stop offset="1" stop-color="${fruit[0]}"/>
      </radialGradient>
    </defs>
    ${fruits}
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="4" fill="#b7834c"/>
    <rect x="${x}" y="${y + h * 0.33}" width="${w}" height="3" fill="#8e6235"/>
    <rect x="${x}" y="${y + h * 0.66}" width="${w}" height="3" fill="#8e6235"/>
    <rect x="${x + 8}" y="${y + 8}" width="${w * 0.3}" height="${h * 0.3}" rx="3" fill="${C.cream}"/>`;
}

/**
 * The sign-in picture: the farm shop at sunrise behind the fields, crates of produce in front,
 * and the bottom running into the theme's `login.background` green that the form continues.
 */
export function groenhofLoginBackground(file: string, loginBackground: string): Drawing {
  const W = 864;
  const H = 748;
  const random = seededRandom(23);
  let furrows = '';
  for (let i = 0; i < 14; i++) {
    const x = -200 + i * 90;
    furrows += `<path d="M${W / 2},${455} L${x},${H}" stroke="#6aa84f" stroke-width="5" opacity="0.5"/>`;
  }
  let trees = '';
  for (let i = 0; i < 9; i++) {
    const x = 30 + i * 100 + random() * 40;
    if (x > 250 && x < 620) continue;
    const r = 22 + random() * 16;
    trees += `<rect x="${x - 3}" y="${402 - r * 0.3}" width="6" height="${r}" fill="#5b4a2f"/>
      <circle cx="${x}" cy="${400 - r}" r="${r}" fill="#3f8b3f"/>
      <circle cx="${x - r * 0.4}" cy="${392 - r}" r="${r * 0.6}" fill="#4f9e48"/>`;
  }
  const body = `
    <defs>
      <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#9fd3e8"/><stop offset="0.55" stop-color="#d8eee0"/>
        <stop offset="1" stop-color="#fbefc8"/>
      </linearGradient>
      <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
        <stop offset="0" stop-color="#fff3b0" stop-opacity="0.9"/>
        <stop offset="1" stop-color="#fff3b0" stop-opacity="0"/>
      </radialGradient>
      <linearGradient id="field" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#7cbf5a"/><stop offset="1" stop-color="#4e9a3c"/>
      </linearGradient>
      <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="${loginBackground}" stop-opacity="0"/>
        <stop offset="1" stop-color="${loginBackground}"/>
      </linearGradient>
    </defs>
    <rect width="${W}" height="${H}" fill="url(#sky)"/>
    <circle cx="640" cy="300" r="190" fill="url(#glow)"/>
    <circle cx="640" cy="300" r="58" fill="${C.sun}"/>
    <g fill="#ffffff" opacity="0.85">
      <ellipse cx="170" cy="250" rx="70" ry="20"/><ellipse cx="215" cy="236" rx="46" ry="24"/>
      <ellipse cx="720" cy="170" rx="60" ry="16"/><ellipse cx="690" cy="160" rx="36" ry="18"/>
    </g>
    <path d="M0,410 C160,360 300,390 432,380 C580,368 700,350 864,392 L864,${H} L0,${H} Z"
      fill="#9ccf7a"/>
    ${trees}
    <path d="M0,455 C200,430 640,430 864,455 L864,${H} L0,${H} Z" fill="url(#field)"/>
    ${furrows}
    <g transform="translate(432 300)">
      <rect x="-150" y="40" width="300" height="140" fill="${C.cream}"/>
      <path d="M-175,48 L0,-70 L175,48 Z" fill="#a8452e"/>
      <path d="M-175,48 L0,-70 L175,48 L158,48 L0,-52 L-158,48 Z" fill="#8a3422"/>
      <rect x="-110" y="-6" width="220" height="44" rx="6" fill="${C.green}"/>
      <text x="0" y="25" text-anchor="middle" font-family="${SANS}" font-weight="bold"
        font-size="30" fill="#ffffff">groenhof</text>
      <rect x="-130" y="70" width="70" height="60" fill="#7fb7c9"/>
      <rect x="60" y="70" width="70" height="60" fill="#7fb7c9"/>
      <path d="M-130,70 h70 M-95,70 v60 M60,70 h70 M95,70 v60" stroke="${C.cream}" stroke-width="4"/>
      <rect x="-36" y="86" width="72" height="94" fill="${C.green}"/>
      <g>${[0, 1, 2, 3, 4, 5, 6, 7]
        .map(
          (i) =>
            `<path d="M${-160 + i * 40},52 h40 v22 a20,12 0 0 1 -40,0 Z"
              fill="${i % 2 ? C.cream : C.green}"/>`,
        )
        .join('')}</g>
    </g>
    <rect y="${H - 300}" width="${W}" height="300" fill="url(#fade)"/>
    ${crate(60, 560, 230, ['#b3121b', '#ff6b5e'], 1)}
    ${crate(318, 575, 230, ['#e07b00', '#ffc04d'], 2)}
    ${crate(576, 560, 230, ['#5f9e1e', '#c6e86b'], 3)}
    <rect y="${H - 90}" width="${W}" height="90" fill="${loginBackground}"/>
    <rect y="${H - 150}" width="${W}" height="60" fill="url(#fade)"/>
    <g transform="translate(232 40) scale(1)">${lockup(C.deepGreen, '#3d7a22', {
      disc: C.green,
      house: C.cream,
      leaf: C.leaf,
      sun: C.sun,
    })}</g>`;
  return { file, width: W, height: H, svg: svgDocument(W, H, body) };
}
