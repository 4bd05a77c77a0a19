import { photoFinish, pick, points, seededRandom, svgDocument, type Drawing } from './drawing';
import { GROENHOF } from './groenhof';
import { HARBOUR, pine, SERIF } from './harbourAndPine';

// Photos as a colleague would take them on the shop floor: drawn in perspective from eye height,
// then given grain and a vignette; drawn in a 1280 × 960 frame and written as a 1024 × 768 JPEG,
// within the largest photo the chat sends (1080 × 1920), so that it goes out as it is.
const W = 1280;
const H = 960;
const PHOTO = { width: 1024, height: 768 };

function photo(file: string, body: string): Drawing {
  return {
    file,
    ...PHOTO,
    svg: svgDocument(PHOTO.width, PHOTO.height, body, { width: W, height: H }),
  };
}
const SANS = "'DejaVu Sans', 'Liberation Sans', Arial, sans-serif";

type Point3 = [number, number, number];

/** A camera 1.6 m above the floor looking down the aisle (+Z); metres in, pixels out. */
function camera(focal: number, horizon: number) {
  const project = ([x, y, z]: Point3): [number, number] => [
    W / 2 + (focal * x) / z,
    horizon - (focal * (y - 1.6)) / z,
  ];
  const polygon = (corners: Point3[], fill: string, extra = '') =>
    `<polygon points="${points(corners.map(project))}" fill="${fill}" ${extra}/>`;
  return { project, polygon };
}

type Camera = ReturnType<typeof camera>;

/** A box standing on a shelf against the side at `x` (negative: left), seen from the aisle. */
function shelfItem(
  cam: Camera,
  side: number,
  x: number,
  y: number,
  z: number,
  size: { w: number; h: number; d: number },
  colour: string,
): string {
  const front = x - side * size.d;
  const face: Point3[] = [
    [front, y, z],
    [front, y + size.h, z],
    [front, y + size.h, z + size.w],
    [front, y, z + size.w],
  ];
  const topY = y + size.h;
  // Below eye height the top shows, above it the bottom.
  const capY = topY < 1.6 ? topY : y;
  const cap: Point3[] = [
    [front, capY, z],
    [x, capY, z],
    [x, capY, z + size.w],
    [front, capY, z + size.w],
  ];
  const near: Point3[] = [
    [front, y, z],
    [x, y, z],
    [x, y + size.h, z],
    [front, y + size.h, z],
  ];
  const label: Point3[] = [
    [front, y + size.h * 0.35, z + size.w * 0.15],
    [front, y + size.h * 0.65, z + size.w * 0.15],
    [front, y + size.h * 0.65, z + size.w * 0.85],
    [front, y + size.h * 0.35, z + size.w * 0.85],
  ];
  return (
    cam.polygon(near, colour, 'opacity="0.75"') +
    cam.polygon(cap, colour, 'opacity="0.6"') +
    cam.polygon(face, colour) +
    cam.polygon(label, '#ffffff', 'opacity="0.55"')
  );
}

/** Ceiling lights at `height`, with their glow on the floor. */
function lights(cam: Camera, height: number, from: number, to: number, step: number): string {
  let drawn = '';
  for (let z = to; z >= from; z -= step) {
    drawn += cam.polygon(
      [
        [-0.45, height, z],
        [0.45, height, z],
        [0.45, height, z + 0.6],
        [-0.45, height, z + 0.6],
      ],
      '#fffdf4',
    );
    const [fx, fy] = cam.project([0, 0, z + 0.3]);
    const [ex] = cam.project([0.6, 0, z + 0.3]);
    drawn += `<ellipse cx="${fx}" cy="${fy}" rx="${ex - fx}" ry="${(ex - fx) * 0.18}"
      fill="#ffffff" opacity="0.35" filter="url(#soft)"/>`;
  }
  return drawn;
}

const SOFT = `<filter id="soft"><feGaussianBlur stdDeviation="6"/></filter>
  <filter id="lens"><feGaussianBlur stdDeviation="0.7"/></filter>
  <filter id="far"><feGaussianBlur stdDeviation="2.2"/></filter>`;

/** Groenhof: the long aisle of packets and jars, the fresh department's sign at its end. */
function supermarketAisle(): Drawing {
  const random = seededRandom(101);
  const cam = camera(760, 430);
  const wallZ = 24;
  const packs = [
    '#c8423a',
    '#e3b33c',
    '#3b6fb0',
    '#f4f1ea',
    '#2f7a45',
    '#dc8240',
    '#6d4a8c',
    '#9cc25a',
    '#8b5a3c',
  ];
  let shelves = '';
  for (const side of [-1, 1]) {
    const x = side * 1.3;
    shelves += cam.polygon(
      [
        [x, 0, 0.8],
        [x, 2.1, 0.8],
        [x, 2.1, wallZ],
        [x, 0, wallZ],
      ],
      '#d9dcd8',
    );
    for (const level of [0.12, 0.52, 0.92, 1.32, 1.72]) {
      let items = '';
      for (let z = 0.8; z < wallZ - 0.3;) {
        const w = 0.1 + random() * 0.2;
        const colour = pick(random, packs);
        const count = 1 + Math.floor(random() * 4);
        for (let i = 0; i < count && z < wallZ - 0.3; i++, z += w + 0.01) {
          const size = { w, h: 0.18 + random() * 0.16, d: 0.3 };
          items = shelfItem(cam, side, x, level, z, size, colour) + items;
        }
      }
      shelves += items;
      shelves += cam.polygon(
        [
          [x - side * 0.34, level - 0.07, 0.8],
          [x - side * 0.34, level, 0.8],
          [x - side * 0.34, level, wallZ],
          [x - side * 0.34, level - 0.07, wallZ],
        ],
        '#f4f5f2',
      );
      for (let z = 1.2; z < wallZ; z += 0.9 + random() * 0.6) {
        shelves += cam.polygon(
          [
            [x - side * 0.35, level - 0.065, z],
            [x - side * 0.35, level - 0.005, z],
            [x - side * 0.35, level - 0.005, z + 0.12],
            [x - side * 0.35, level - 0.065, z + 0.12],
          ],
          GROENHOF.sun,
        );
      }
    }
  }
  const [wallLeft, wallTop] = cam.project([-4, 3.4, wallZ]);
  const [wallRight, wallBottom] = cam.project([4, 0, wallZ]);
  const [signLeft, signTop] = cam.project([-1.2, 2.9, wallZ]);
  const [signRight, signBottom] = cam.project([1.2, 2.35, wallZ]);
  const body = `
    <defs>${SOFT}
      <linearGradient id="ceiling" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#c9ccc8"/><stop offset="1" stop-color="#eef0ec"/>
      </linearGradient>
      <linearGradient id="floor" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#e9e6df"/><stop offset="1" stop-color="#b9b5ac"/>
      </linearGradient>
    </defs>
    <g filter="url(#lens)">
      <rect width="${W}" height="430" fill="url(#ceiling)"/>
      <rect y="430" width="${W}" height="${H - 430}" fill="url(#floor)"/>
      <g filter="url(#far)">
        <rect x="${wallLeft}" y="${wallTop}" width="${wallRight - wallLeft}"
          height="${wallBottom - wallTop}" fill="#f3efe4"/>
        <rect x="${signLeft}" y="${signTop}" width="${signRight - signLeft}"
          height="${signBottom - signTop}" rx="3" fill="${GROENHOF.green}"/>
        <text x="${W / 2}" y="${signBottom - (signBottom - signTop) * 0.28}" text-anchor="middle"
          font-family="${SANS}" font-weight="bold" font-size="${(signBottom - signTop) * 0.62}"
          fill="#ffffff">GROENTE &amp; FRUIT</text>
        <rect x="${signLeft}" y="${wallBottom - 26}" width="${signRight - signLeft}" height="26"
          fill="#8bc34a"/>
        <rect x="${signLeft + 10}" y="${wallBottom - 40}" width="${(signRight - signLeft) / 2 - 14}"
          height="16" fill="#e34b3c"/>
        <rect x="${W / 2 + 4}" y="${wallBottom - 40}" width="${(signRight - signLeft) / 2 - 14}"
          height="16" fill="#f6a623"/>
      </g>
      ${lights(cam, 3.4, 1.5, wallZ - 1, 2.4)}
      ${shelves}
    </g>
    ${photoFinish(W, H, 'aisle')}`;
  return photo('photo-groenhof-aisle.jpg', body);
}

/** Groenhof: the fruit stand, crates on tiers with chalk price cards, the shop blurred behind. */
function fruitStand(): Drawing {
  const random = seededRandom(202);
  let bokeh = '';
  for (let i = 0; i < 40; i++) {
    bokeh += `<circle cx="${random() * W}" cy="${random() * 420}" r="${20 + random() * 50}"
      fill="${pick(random, ['#fff6d8', '#ffffff', '#cfe6c4', '#f7d9a8'])}"
      opacity="${(0.2 + random() * 0.35).toFixed(2)}"/>`;
  }
  const fruit = [
    { name: 'Elstar', price: '2,49', dark: '#9e1b1b', light: '#f0624d' },
    { name: 'Handsinaasappels', price: '1,99', dark: '#d86a00', light: '#ffb13b' },
    { name: 'Granny Smith', price: '2,79', dark: '#5d9422', light: '#c8ec77' },
    { name: 'Citroenen', price: '0,45 st.', dark: '#d9b300', light: '#fff07a' },
    { name: 'Conference', price: '2,29', dark: '#8a8f2c', light: '#d8d77a' },
    { name: 'Kiwi gold', price: '0,59 st.', dark: '#6b4d22', light: '#b08a4f' },
  ];
  let tiers = '';
  const rows = [
    { y: 520, height: 150, scale: 0.78, items: [0, 1, 2] },
    { y: 730, height: 200, scale: 1, items: [3, 4, 5] },
  ];
  for (const row of rows) {
    const crateWidth = W / row.items.length;
    row.items.forEach((index, column) => {
      const kind = fruit[index];
      const x0 = column * crateWidth;
      const r = 34 * row.scale;
      let piles = '';
      for (let layer = 0; layer < 3; layer++) {
        for (let fx = x0 + r; fx < x0 + crateWidth - r * 0.5; fx += r * 1.7) {
          const cx = fx + (random() - 0.5) * 10 + (layer % 2) * r * 0.85;
          const cy = row.y - layer * r * 0.9 + (random() - 0.5) * 8;
          piles += `<circle cx="${cx.toFixed(1)}" cy="${cy.toFixed(1)}" r="${(r * (0.9 + random() * 0.15)).toFixed(1)}"
            fill="url(#f${index})"/>`;
        }
      }
      tiers += `
        <radialGradient id="f${index}" cx="36%" cy="30%" r="75%">
          <stop offset="0" stop-color="#ffffff" stop-opacity="0.9"/>
          <stop offset="0.12" stop-color="${kind.light}"/>
          <stop offset="1" stop-color="${kind.dark}"/>
        </radialGradient>
        ${piles}
        <rect x="${x0 + 4}" y="${row.y}" width="${crateWidth - 8}" height="${row.height}" fill="#a8743f"/>
        <rect x="${x0 + 4}" y="${row.y + row.height * 0.45}" width="${crateWidth - 8}" height="6" fill="#7d532b"/>
        <g transform="translate(${x0 + crateWidth * 0.5} ${row.y + row.height * 0.12}) rotate(${(random() - 0.5) * 6})">
          <rect x="${-120 * row.scale}" y="0" width="${240 * row.scale}" height="${110 * row.scale}" rx="6"
            fill="#2b2b2b" stroke="#8a5a2e" stroke-width="6"/>
          <text y="${42 * row.scale}" text-anchor="middle" font-family="${SANS}" font-size="${24 * row.scale}"
            fill="#f4f1e8">${kind.name}</text>
          <text y="${88 * row.scale}" text-anchor="middle" font-family="${SANS}" font-weight="bold"
            font-size="${38 * row.scale}" fill="#ffe28a">€ ${kind.price}</text>
        </g>`;
    });
  }
  const body = `
    <defs>${SOFT}
      <filter id="background"><feGaussianBlur stdDeviation="14"/></filter>
      <linearGradient id="store" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#e7e2d2"/><stop offset="1" stop-color="#b9c2a4"/>
      </linearGradient>
    </defs>
    <g filter="url(#background)">
      <rect width="${W}" height="${H}" fill="url(#store)"/>
      <rect y="120" width="${W}" height="90" fill="${GROENHOF.green}"/>
      <text x="${W / 2}" y="185" text-anchor="middle" font-family="${SANS}" font-weight="bold"
        font-size="64" fill="#ffffff">groenhof vers</text>
      ${bokeh}
    </g>
    <g filter="url(#lens)">${tiers}</g>
    ${photoFinish(W, H, 'fruit')}`;
  return photo('photo-groenhof-fruit.jpg', body);
}

/** Harbour & Pine: the jackets rail down one side, knitwear stacked on the wall shelves. */
function clothingStore(): Drawing {
  const random = seededRandom(303);
  const cam = camera(700, 420);
  const wallZ = 14;
  let floor = '';
  for (let x = -2.2; x <= 2.2; x += 0.22) {
    const tint = pick(random, ['#9b6b43', '#a17148', '#96663f', '#a8784e']);
    floor += cam.polygon(
      [
        [x, 0, 0.7],
        [x + 0.22, 0, 0.7],
        [x + 0.22, 0, wallZ],
        [x, 0, wallZ],
      ],
      tint,
    );
  }
  let knitwear = '';
  const knits = ['#17324d', '#e9d8b4', '#b5472a', '#2f5d50', '#8a8f96', '#f3efe6', '#5a3e2b'];
  for (const level of [0.3, 0.75, 1.2, 1.65]) {
    let row = '';
    for (let z = 1; z < wallZ - 0.4; z += 0.5) {
      const colour = pick(random, knits);
      for (let k = 0; k < 4; k++) {
        row =
          shelfItem(cam, -1, -2.1, level + k * 0.07, z, { w: 0.4, h: 0.065, d: 0.38 }, colour) +
          row;
      }
    }
    knitwear +=
      row +
      cam.polygon(
        [
          [-1.7, level - 0.04, 0.7],
          [-1.7, level, 0.7],
          [-1.7, level, wallZ],
          [-1.7, level - 0.04, wallZ],
        ],
        '#6e4a30',
      );
  }
  let jackets = '';
  const coats = ['#17324d', '#2f5d50', '#b5472a', '#d8c7a0', '#3b3f45', '#7a2e22', '#556b3a'];
  for (let z = wallZ - 1; z > 1.4; z -= 0.18 + random() * 0.08) {
    const colour = pick(random, coats);
    const drop = 0.85 + random() * 0.25;
    const outline: Point3[] = [
      [1.18, 1.5, z],
      [1.02, 1.42, z],
      [0.98, 1.5 - drop, z],
      [1.54, 1.5 - drop, z],
      [1.5, 1.42, z],
      [1.34, 1.5, z],
      [1.26, 1.4, z],
    ];
    jackets += cam.polygon(outline, colour, 'stroke="#000" stroke-opacity="0.25" stroke-width="1"');
    const [hx, hy] = cam.project([1.26, 1.58, z]);
    const [bx, by] = cam.project([1.26, 1.48, z]);
    jackets += `<path d="M${hx},${hy} L${bx},${by}" stroke="#c9b38a" stroke-width="2"/>`;
  }
  const rail: Point3[] = [
    [1.25, 1.6, 1.2],
    [1.28, 1.62, 1.2],
    [1.28, 1.62, wallZ - 0.8],
    [1.25, 1.6, wallZ - 0.8],
  ];
  const [wl, wt] = cam.project([-2.2, 3.2, wallZ]);
  const [wr, wb] = cam.project([2.2, 0, wallZ]);
  const [sl, st] = cam.project([-0.9, 2.7, wallZ]);
  const [sr, sb] = cam.project([0.9, 2.2, wallZ]);
  let spots = '';
  for (let z = 2; z < wallZ; z += 2.2) {
    for (const x of [-0.9, 0.9]) {
      const [sx, sy] = cam.project([x, 3.2, z]);
      spots += `<circle cx="${sx}" cy="${sy}" r="${70 / z}" fill="#fff6dc"/>
        <circle cx="${sx}" cy="${sy}" r="${220 / z}" fill="#ffe7a8" opacity="0.3" filter="url(#soft)"/>`;
    }
  }
  const body = `
    <defs>${SOFT}
      <linearGradient id="ceilingWarm" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#3a3a38"/><stop offset="1" stop-color="#6d665c"/>
      </linearGradient>
    </defs>
    <g filter="url(#lens)">
      <rect width="${W}" height="420" fill="url(#ceilingWarm)"/>
      <rect y="420" width="${W}" height="${H - 420}" fill="#8f6139"/>
      ${floor}
      ${cam.polygon(
        [
          [-2.2, 0, 0.7],
          [-2.2, 3.2, 0.7],
          [-2.2, 3.2, wallZ],
          [-2.2, 0, wallZ],
        ],
        '#e8e1d3',
      )}
      ${cam.polygon(
        [
          [2.2, 0, 0.7],
          [2.2, 3.2, 0.7],
          [2.2, 3.2, wallZ],
          [2.2, 0, wallZ],
        ],
        '#cfc3ae',
      )}
      <g filter="url(#far)">
        <rect x="${wl}" y="${wt}" width="${wr - wl}" height="${wb - wt}" fill="#d9d1c1"/>
        <rect x="${sl}" y="${st}" width="${sr - sl}" height="${sb - st}" fill="${HARBOUR.navy}"/>
        <text x="${W / 2}" y="${sb - (sb - st) * 0.3}" text-anchor="middle" font-family="${SERIF}"
          font-weight="bold" font-size="${(sb - st) * 0.5}" letter-spacing="3"
          fill="${HARBOUR.sand}">HARBOUR &amp; PINE</text>
        <g transform="translate(${W / 2 - 60} ${wb - 10})">${pine(0, 0, 110, '#2f5d50')}${pine(
          60,
          0,
          140,
          '#2f5d50',
        )}${pine(120, 0, 100, '#2f5d50')}</g>
      </g>
      ${spots}
      ${knitwear}
      ${cam.polygon(rail, '#b9a27a')}
      ${jackets}
    </g>
    ${photoFinish(W, H, 'store')}`;
  return photo('photo-harbour-store.jpg', body);
}

/** Harbour & Pine: the shop front on the quay, the new season's window, from across the street. */
function shopFront(): Drawing {
  const random = seededRandom(404);
  let bricks = '';
  for (let y = 0; y < 620; y += 22) {
    for (let x = (y / 22) % 2 ? -30 : 0; x < W; x += 64) {
      bricks += `<rect x="${x + 2}" y="${y + 2}" width="60" height="18"
        fill="${pick(random, ['#8c4b36', '#94523b', '#7f4330', '#9a5a41'])}"/>`;
    }
  }
  const mannequin = (x: number, coat: string, scarf: string) => `
    <g transform="translate(${x} 330)">
      <circle cy="0" r="22" fill="#efe6d8"/>
      <path d="M-46,40 C-40,24 40,24 46,40 L54,230 L-54,230 Z" fill="${coat}"/>
      <path d="M-26,34 L26,34 L14,120 L-14,120 Z" fill="${scarf}"/>
      <rect x="-4" y="230" width="8" height="60" fill="#6b6b6b"/>
      <rect x="-34" y="288" width="68" height="6" fill="#6b6b6b"/>
    </g>`;
  const body = `
    <defs>${SOFT}
      <linearGradient id="glass" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#f6e3b8"/><stop offset="1" stop-color="#c99a5b"/>
      </linearGradient>
      <linearGradient id="reflection" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0.3" stop-color="#ffffff" stop-opacity="0"/>
        <stop offset="0.45" stop-color="#ffffff" stop-opacity="0.35"/>
        <stop offset="0.6" stop-color="#ffffff" stop-opacity="0"/>
      </linearGradient>
      <linearGradient id="street" x1="0" y1="0" x2="0" y2="1">
        <stop offset="0" stop-color="#9a9a96"/><stop offset="1" stop-color="#6f706c"/>
      </linearGradient>
    </defs>
    <g filter="url(#lens)">
      ${bricks}
      <rect x="80" y="70" width="${W - 160}" height="120" fill="${HARBOUR.navy}"/>
      <rect x="92" y="82" width="${W - 184}" height="96" fill="none" stroke="${HARBOUR.sand}" stroke-width="3"/>
      <text x="${W / 2}" y="152" text-anchor="middle" font-family="${SERIF}" font-weight="bold"
        font-size="66" letter-spacing="6" fill="${HARBOUR.sand}">HARBOUR &amp; PINE</text>
      <rect x="80" y="190" width="${W - 160}" height="440" fill="${HARBOUR.pine}"/>
      <rect x="110" y="220" width="440" height="380" fill="url(#glass)"/>
      <rect x="730" y="220" width="440" height="380" fill="url(#glass)"/>
      ${mannequin(220, HARBOUR.rust, HARBOUR.sand)}
      ${mannequin(430, HARBOUR.navy, '#b5472a')}
      ${mannequin(850, '#556b3a', '#e9d8b4')}
      <g transform="translate(990 520)">
        <rect x="0" y="0" width="70" height="80" rx="14" fill="#b5472a"/>
        <rect x="90" y="10" width="70" height="70" rx="14" fill="#2f5d50"/>
        <rect x="14" y="20" width="42" height="8" fill="#000" opacity="0.25"/>
      </g>
      <text x="950" y="300" font-family="${SERIF}" font-size="40" fill="${HARBOUR.navy}">New season</text>
      <text x="952" y="340" font-family="${SERIF}" font-size="26" fill="${HARBOUR.navy}">Coats &amp; knitwear</text>
      <rect x="110" y="220" width="440" height="380" fill="url(#reflection)"/>
      <rect x="730" y="220" width="440" height="380" fill="url(#reflection)"/>
      <rect x="580" y="240" width="120" height="390" fill="#1f3f36"/>
      <rect x="596" y="256" width="88" height="150" fill="url(#glass)" opacity="0.8"/>
      <circle cx="676" cy="450" r="6" fill="#d9b25f"/>
      <rect y="630" width="${W}" height="40" fill="#bdb8ad"/>
      <rect y="670" width="${W}" height="${H - 670}" fill="url(#street)"/>
      <g transform="translate(60 560)">
        <rect x="0" y="40" width="70" height="70" fill="#5a3e2b"/>
        ${pine(35, 44, 120, '#2f5d50')}
      </g>
      <g transform="translate(1150 560)">
        <rect x="0" y="40" width="70" height="70" fill="#5a3e2b"/>
        ${pine(35, 44, 120, '#2f5d50')}
      </g>
      <path d="M0,820 L${W},800" stroke="#f2f0e6" stroke-width="8" opacity="0.7"/>
    </g>
    ${photoFinish(W, H, 'front')}`;
  return photo('photo-harbour-front.jpg', body);
}

/** The photos the demo's colleagues send in their chats. */
export function shopPhotos(): Drawing[] {
  return [supermarketAisle(), fruitStand(), clothingStore(), shopFront()];
}
