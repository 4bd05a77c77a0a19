import { svgDocument, type Drawing } from './drawing';

type Hair = 'short' | 'long' | 'bun' | 'curly' | 'bob' | 'crop';

interface Person {
  login: string;
  skin: string;
  hair: string;
  style: Hair;
  shirt: string;
  backdrop: [string, string];
  glasses?: boolean;
  beard?: boolean;
}

// The stand-in back office's colleagues, each with a look of their own.
const COLLEAGUES: Person[] = [
  {
    login: 'anna',
    skin: '#f1c7a5',
    hair: '#b4713a',
    style: 'long',
    shirt: '#1b6b3a',
    backdrop: ['#dff1e4', '#b9dcc4'],
  },
  {
    login: 'bram',
    skin: '#e8b48f',
    hair: '#3b2a20',
    style: 'short',
    shirt: '#17324d',
    backdrop: ['#dde8f3', '#b5c9de'],
    beard: true,
  },
  {
    login: 'carla',
    skin: '#8d5a3b',
    hair: '#1d1410',
    style: 'curly',
    shirt: '#b5472a',
    backdrop: ['#f7e3d6', '#e8c3ab'],
  },
  {
    login: 'daan',
    skin: '#f3cfb3',
    hair: '#d9b26a',
    style: 'crop',
    shirt: '#4a4f57',
    backdrop: ['#ece8df', '#d3cbbb'],
    glasses: true,
  },
  {
    login: 'eva',
    skin: '#c68f66',
    hair: '#2b1b12',
    style: 'bun',
    shirt: '#2f5d50',
    backdrop: ['#e2efe9', '#bdd8cc'],
  },
  {
    login: 'frank',
    skin: '#e0a98a',
    hair: '#8a8580',
    style: 'short',
    shirt: '#6b4a2b',
    backdrop: ['#efe6d9', '#d8c6ad'],
    glasses: true,
  },
  {
    login: 'gerda',
    skin: '#f0c2a2',
    hair: '#c9c4be',
    style: 'bob',
    shirt: '#6a3d6e',
    backdrop: ['#eee3ef', '#d5c1d8'],
  },
];

/** Hair drawn behind the head (long hair, a bun) and over it (the top and the fringe). */
function hair(person: Person): { back: string; front: string } {
  const c = person.hair;
  switch (person.style) {
    case 'long':
      return {
        back: `<path d="M112,170 C104,90 150,60 200,60 C252,60 298,92 288,170 L300,300 L100,300 Z" fill="${c}"/>`,
        front: `<path d="M124,160 C120,96 160,70 204,72 C252,74 282,104 276,158 C258,120 226,104 196,108 C170,110 146,128 124,160 Z" fill="${c}"/>`,
      };
    case 'bun':
      return {
        back: `<circle cx="200" cy="58" r="34" fill="${c}"/>`,
        front: `<path d="M124,158 C118,98 156,74 200,74 C246,74 284,100 276,158 C262,124 236,108 200,106 C166,106 138,124 124,158 Z" fill="${c}"/>`,
      };
    case 'curly': {
      let curls = '';
      for (let i = 0; i < 11; i++) {
        const angle = Math.PI * (0.95 + (i / 10) * 1.1);
        curls += `<circle cx="${(200 + Math.cos(angle) * 80).toFixed(1)}"
          cy="${(150 + Math.sin(angle) * 82).toFixed(1)}" r="30" fill="${c}"/>`;
      }
      return { back: curls, front: `<ellipse cx="200" cy="92" rx="70" ry="30" fill="${c}"/>` };
    }
    case 'bob':
      return {
        back: `<path d="M110,170 C104,92 150,64 200,64 C250,64 296,92 290,170 L292,236 L108,236 Z" fill="${c}"/>`,
        front: `<path d="M122,170 C118,100 160,76 204,78 C250,80 282,108 278,168 C270,132 250,112 228,108 C200,124 160,132 122,170 Z" fill="${c}"/>`,
      };
    case 'crop':
      return {
        back: '',
        front: `<path d="M126,150 C124,96 160,76 200,76 C244,76 278,98 274,150 C262,118 234,104 200,104 C166,104 138,118 126,150 Z" fill="${c}"/>`,
      };
    case 'short':
      return {
        back: '',
        front: `<path d="M124,156 C116,90 160,66 204,68 C250,70 286,96 276,156 C268,126 250,110 230,104 C200,118 160,118 138,112 C130,124 126,140 124,156 Z" fill="${c}"/>`,
      };
  }
}

/** Head and shoulders of `person`, in a 400 × 400 frame. */
function portraitBody(person: Person, id: string): string {
  const { back, front } = hair(person);
  const glasses = person.glasses
    ? `<g fill="none" stroke="#2a2a2a" stroke-width="4">
        <rect x="146" y="160" width="44" height="32" rx="10"/>
        <rect x="210" y="160" width="44" height="32" rx="10"/>
        <path d="M190,172 h20"/></g>`
    : '';
  const beard = person.beard
    ? `<path d="M134,200 C140,262 170,286 200,286 C230,286 260,262 266,200 C252,238 232,250 200,250 C168,250 148,238 134,200 Z"
        fill="${person.hair}" opacity="0.92"/>`
    : '';
  return `
    <defs>
      <radialGradient id="${id}-bg" cx="50%" cy="38%" r="70%">
        <stop offset="0" stop-color="${person.backdrop[0]}"/>
        <stop offset="1" stop-color="${person.backdrop[1]}"/>
      </radialGradient>
      <linearGradient id="${id}-shade" x1="0" y1="0" x2="1" y2="0">
        <stop offset="0" stop-color="#000" stop-opacity="0"/>
        <stop offset="1" stop-color="#000" stop-opacity="0.12"/>
      </linearGradient>
    </defs>
    <rect width="400" height="400" fill="url(#${id}-bg)"/>
    <g transform="translate(200 222) scale(1.14) translate(-200 -200)">
    ${back}
    <path d="M52,400 C60,316 120,288 200,288 C280,288 340,316 348,400 Z" fill="${person.shirt}"/>
    <path d="M168,288 L200,330 L232,288 Z" fill="#ffffff" opacity="0.9"/>
    <rect x="176" y="236" width="48" height="62" rx="18" fill="${person.skin}"/>
    <rect x="176" y="236" width="48" height="40" fill="#000" opacity="0.08"/>
    <ellipse cx="126" cy="182" rx="14" ry="22" fill="${person.skin}"/>
    <ellipse cx="274" cy="182" rx="14" ry="22" fill="${person.skin}"/>
    <ellipse cx="200" cy="170" rx="76" ry="92" fill="${person.skin}"/>
    <ellipse cx="200" cy="170" rx="76" ry="92" fill="url(#${id}-shade)"/>
    <ellipse cx="160" cy="210" rx="14" ry="8" fill="#e8837a" opacity="0.25"/>
    <ellipse cx="240" cy="210" rx="14" ry="8" fill="#e8837a" opacity="0.25"/>
    <path d="M150,152 q18,-10 34,-2" stroke="${person.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="M216,150 q18,-8 34,2" stroke="${person.hair}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <ellipse cx="168" cy="176" rx="8" ry="9" fill="#2b2220"/>
    <ellipse cx="232" cy="176" rx="8" ry="9" fill="#2b2220"/>
    <circle cx="171" cy="173" r="2.5" fill="#ffffff"/>
    <circle cx="235" cy="173" r="2.5" fill="#ffffff"/>
    <path d="M200,184 q-8,22 -2,28 q6,3 12,-1" stroke="#000" stroke-opacity="0.18" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${beard}
    <path d="M172,230 q28,22 56,0" stroke="#8c3b3b" stroke-width="6" fill="none" stroke-linecap="round"/>
    ${glasses}
    ${front}
    </g>`;
}

/** A colleague's picture as the back office serves it: profile-<login>.png, 400 × 400. */
export function colleaguePortraits(): Drawing[] {
  return COLLEAGUES.map((person) => ({
    file: `profile-${person.login}.png`,
    width: 400,
    height: 400,
    svg: svgDocument(400, 400, portraitBody(person, person.login)),
  }));
}

function person(login: string): Person {
  const found = COLLEAGUES.find((candidate) => candidate.login === login);
  if (!found) throw new Error(`no portrait for ${login}`);
  return found;
}

/** Three colleagues before a shop wall, as a group's picture (240 × 240); the first in front. */
function groupPicture(file: string, logins: string[], backdrop: string, floor: string): Drawing {
  const size = 240;
  const faces = logins
    .map((login, i) => {
      const scale = i === 0 ? 0.44 : 0.38;
      const x = i === 0 ? size / 2 : i % 2 ? size * 0.2 : size * 0.8;
      const id = `${file.replace(/\W/g, '')}${login}`;
      const body = portraitBody(person(login), id).replace(
        /<rect width="400" height="400"[^>]*\/>/,
        '',
      );
      return {
        order: i === 0 ? 1 : 0,
        drawn: `<g transform="translate(${(x - 200 * scale).toFixed(1)} ${size - 400 * scale}) scale(${scale})">${body}</g>`,
      };
    })
    .sort((a, b) => a.order - b.order)
    .map((face) => face.drawn)
    .join('');
  return {
    file,
    width: size,
    height: size,
    svg: svgDocument(
      size,
      size,
      `<rect width="${size}" height="${size}" fill="${backdrop}"/>
       <rect y="${size * 0.7}" width="${size}" height="${size * 0.3}" fill="${floor}"/>
       <g opacity="0.4" fill="#ffffff">
         <rect x="14" y="22" width="62" height="96" rx="4"/><rect x="89" y="22" width="62" height="96" rx="4"/>
         <rect x="164" y="22" width="62" height="96" rx="4"/></g>
       ${faces}`,
    ),
  };
}

/** The pictures of the back office's groups: the shop team, and the managers. */
export function groupPictures(): Drawing[] {
  return [
    groupPicture('group-team.png', ['anna', 'bram', 'frank'], '#cfe5d6', '#9cc7a8'),
    groupPicture('group-managers.png', ['daan', 'anna', 'carla'], '#d6dde8', '#a9b8cc'),
  ];
}
