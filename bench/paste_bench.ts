// Reading a pasted listing: a chat listing, a 1 MB paste of contact lines and a few texts shaped
// to make a careless pattern backtrack, beside the floor of splitting the same text into lines.
import { type PasteFormValues, type PlaceFinder, parseListing } from '../src/services/paste/paste_parser';
import { loadPlaceFinder } from '../src/services/paste/place_finder';
import { median, timed } from './lib/vault_seed';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const ROUNDS = 15;

const empty: PasteFormValues = {
  title: '',
  priceMin: '',
  priceMax: '',
  location: '',
  description: '',
  pendingChannels: [],
  contacts: [],
};

const chat =
  'Dijual cepat!\nTanah kavling 300m2 di Sentul\nHarga: Rp 3,2 M nego tipis\nSHM, siap balik nama\n' +
  'Hubungi: Ibu Sari 0813-1111-2222 / sari@example.com\n';

const TEXTS: readonly [string, string][] = [
  ['a chat listing', chat],
  ['1 MB of "Kontak:" lines', 'Kontak: 0812 3456 7890\n'.repeat(Math.ceil(1e6 / 23))],
  ['1 MB of chat listings', chat.repeat(Math.ceil(1e6 / chat.length))],
  ['1 MB of digits and dots', '9.'.repeat(5e5)],
  ['1 MB of phone-like groups', '0812 '.repeat(2e5)],
  ['1 MB of e-mail-like text', `${'a.'.repeat(5e5)}@`],
  ['1 MB of "+" number groups', '+1 (2) 3-4 '.repeat(1e5)],
  ['1 MB of places after "di"', 'di Kab. Bogor, Sektor 9, '.repeat(4e4)],
  ['1 MB of figures with units', 'maks 5% 45/MT 1,250 M s.d. '.repeat(4e4)],
];

// The bench runner closes its module loader once this file is imported, so the gazetteer's chunk
// is loaded here, while it is open.
const finder = await loadPlaceFinder();

// The same texts again with the gazetteer finding places that have no cue.
const WITH_PLACES = new Set(['a chat listing', '1 MB of chat listings', '1 MB of places after "di"']);

export default async function run(): Promise<BenchRow[]> {
  const out: BenchRow[] = [];
  let sink = 0;
  const runs: [string, string, PlaceFinder | undefined][] = [
    ...TEXTS.map(([name, text]): [string, string, undefined] => [name, text, undefined]),
    ...TEXTS.filter(([name]) => WITH_PLACES.has(name)).map(([name, text]): [string, string, PlaceFinder] => [
      `${name}, with the gazetteer`,
      text,
      finder,
    ]),
  ];
  for (const [name, text, places] of runs) {
    const parse: number[] = [];
    const floor: number[] = [];
    for (let round = 0; round < ROUNDS + 2; round++) {
      const p = await timed(() => {
        sink += parseListing(text, empty, 'id', { places }).contacts.length;
      });
      const f = await timed(() => {
        sink += text.slice(0, 20_000).split('\n').length;
      });
      if (round < 2) continue;
      parse.push(p);
      floor.push(f);
    }
    out.push({
      name: `parse ${name}`,
      ms: median(parse),
      baselineName: 'cut and split into lines',
      baselineMs: median(floor),
    });
  }
  if (sink < 0) console.log(sink);
  return out;
}
