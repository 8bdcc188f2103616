// The gazetteer: loading it (the first load, with its chunk, then parsing the region list alone)
// and resolving one place text, against comparing two place texts as plain text (what matching
// does without the gazetteer), and finding places in one listing. Node, in the same run.
//   npm run bench -- places
import regionsText from '../src/models/places/gazetteer_regions.txt?raw';
import { findPlacesInText, loadGazetteer, parseGazetteer, resolvePlace } from '../src/models/places';
import { median, timed } from './lib/vault_seed';

interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly unit?: string;
  readonly min?: number;
  readonly max?: number;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const PLACES = [
  'Jaksel',
  'Jakarta Selatan ',
  'Bintaro Sektor 9, Tangerang Selatan',
  'Kab. Bogor',
  'Kota Bogor',
  'Bogor',
  'Kec. Cibinong, Kabupaten Bogor',
  'Desa Sukamaju, Kec. Cibinong',
  'BSD City, Serpong',
  'Pondok Indah',
  'PIK 2',
  'Lippo Cikarang, Bekasi',
  'Jl. Raya Bogor KM 30, Cibinong',
  'Kota Administrasi Jakarta Pusat',
  'Samarinda, Kaltim',
  'Morowali, Sulawesi Tengah',
  'West Java',
  'Nowhere town',
  'Kemang, Jakarta Selatan',
  'Kelapa Gading, Jakarta Utara',
];

const LISTINGS = [
  'Dijual rumah mewah Pondok Indah, Jakarta Selatan. LT 500 LB 400, SHM, harga 25 M nego. Hubungi 0812 3456 7890',
  'Ready CPO Riau 5000 MT, FFA maks 5%, harga USD 800/MT FOB Dumai',
  'DICARI gudang di Kab. Bogor atau Bekasi, luas min 2000 m2, budget maks 15 M',
  'WTB coal GAR 4200 Kalimantan Timur, 50.000 MT per bulan, CIF Jawa Timur',
  'Tanah kavling 1 ha di Kec. Cibinong, dekat tol, bebas banjir, SHM, harga 1,250 M',
  'Selamat pagi bapak ibu, ada ruko 3 lantai di pusat kota, lokasi strategis, siap huni',
];

const ROUNDS = 9;

// The bench runner closes its module loader once this file is imported, so the gazetteer's chunk
// is loaded here, while it is open; the first load is timed as it happens.
const loadStarted = performance.now();
const loaded = await loadGazetteer();
const firstLoad = performance.now() - loadStarted;

async function perItem(items: readonly string[], reps: number, fn: (s: string) => unknown) {
  const runs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const ms = await timed(() => {
      for (let k = 0; k < reps; k++) for (const s of items) fn(s);
    });
    runs.push(ms / (reps * items.length));
  }
  return { ms: median(runs), min: Math.min(...runs), max: Math.max(...runs) };
}

export default async function run(): Promise<BenchRow[]> {
  const gaz = loaded;
  const parses: number[] = [];
  for (let r = 0; r < ROUNDS; r++) parses.push(await timed(() => parseGazetteer(regionsText)));
  const split: number[] = [];
  for (let r = 0; r < ROUNDS; r++)
    split.push(await timed(() => regionsText.split('\n').map((l) => l.split('\t'))));

  // Warm up, so the figures are the steady state a save in the worker sees.
  for (const s of [...PLACES, ...LISTINGS]) {
    resolvePlace(gaz, s);
    findPlacesInText(gaz, s);
  }
  const fold = (s: string) => s.trim().toLowerCase();
  const resolve = await perItem(PLACES, 200, (s) => resolvePlace(gaz, s));
  const plain = await perItem(PLACES, 200, (s) => fold(s) === fold(PLACES[0]));
  const find = await perItem(LISTINGS, 100, (s) => findPlacesInText(gaz, s));

  return [
    { name: `first load (chunk and parse, ${gaz.regions.size} regions)`, ms: firstLoad },
    {
      name: 'parse the region list',
      ms: median(parses),
      min: Math.min(...parses),
      max: Math.max(...parses),
      baselineName: 'split it into fields',
      baselineMs: median(split),
    },
    {
      name: 'resolve one place text',
      ...resolve,
      baselineName: 'compare as plain text',
      baselineMs: plain.ms,
    },
    { name: 'find the places in one listing', ...find },
  ];
}
