/** A demo chain as the screenshots walk through it: who signs in, and what they see and send. */
export interface Chain {
  code: 'demo' | 'demo-openid';
  /** Start of the screenshots' file names. */
  folder: string;
  signIn: 'credentials' | 'openid';
  user: string;
  /** The colleague who writes in the user's first group. */
  colleague: string;
  chat: { before: string; photo: string; after: string; reply: string };
  notices: { title: string; content: string }[];
}

export const CHAINS: Chain[] = [
  {
    code: 'demo',
    folder: 'groenhof',
    signIn: 'credentials',
    user: 'anna',
    colleague: 'bram',
    chat: {
      before: 'Goedemorgen! De appels van de kweker zijn binnen.',
      photo: 'photo-groenhof-fruit.jpg',
      after: 'Fruitafdeling staat klaar voor de opening.',
      reply: 'Ziet er top uit, dank je Bram!',
    },
    notices: [
      {
        title: 'Rooster week 24 staat klaar',
        content: 'Je rooster voor volgende week staat in de app. Ruilen kan tot vrijdag.',
      },
      {
        title: 'Nieuwe kassa-update',
        content: 'Vanavond na sluitingstijd krijgen alle kassa’s een update.',
      },
      {
        title: 'Actie: verse aardbeien',
        content: 'Vanaf maandag 2 bakjes aardbeien voor € 5. Zet ze vooraan bij de ingang.',
      },
    ],
  },
  {
    code: 'demo-openid',
    folder: 'harbour-and-pine',
    signIn: 'openid',
    user: 'anna',
    colleague: 'bram',
    chat: {
      before: 'Morning all! The new season window is in.',
      photo: 'photo-harbour-front.jpg',
      after: 'Rust coats up front, knitwear on the left table.',
      reply: 'Looks great, thanks Bram!',
    },
    notices: [
      {
        title: 'Rota for next week is out',
        content: 'Your shifts for next week are in the app. Swaps until Friday, please.',
      },
      {
        title: 'Stocktake on Sunday',
        content: 'The stockroom closes at 4 pm on Sunday for the quarterly stocktake.',
      },
      {
        title: 'Waterproofs promotion',
        content: '20 % off all waterproof jackets from Monday. New signs are in the back.',
      },
    ],
  },
];
