// The paste parser on the held-out listings, written apart from its table: the share of the
// fields a broker expects that the paste fills as expected, with the gazetteer's place finder
// beside the parser reading places by their cues only, in the same run.
import { type PasteFormValues, parseListing } from '../src/services/paste/paste_parser';
import { loadPlaceFinder } from '../src/services/paste/place_finder';
import { heldOutListings, listingsScore } from '../src/test/heldout_listings';

export interface BenchRow {
  readonly name: string;
  readonly ms: number;
  readonly unit?: string;
  readonly baselineName?: string;
  readonly baselineMs?: number;
}

const blank: PasteFormValues = {
  title: '',
  priceMin: '',
  priceMax: '',
  location: '',
  description: '',
  pendingChannels: [],
  contacts: [],
  selectedType: '',
  selectedCategory: '',
};
const defaults = { type: '', category: '' };

// Loaded while the bench is imported: the region list is a module of its own, which the runner
// no longer serves once the import is done.
const places = await loadPlaceFinder();

export default async function run(): Promise<BenchRow[]> {
  const share = (withPlaces: boolean) => {
    const s = listingsScore(({ text, language }) =>
      parseListing(text, blank, language, withPlaces ? { defaults, places } : { defaults }),
    );
    return s.matched / s.total;
  };
  return [
    {
      name: `${heldOutListings.length} held-out listings: fields as a broker expects`,
      ms: share(true),
      unit: 'share',
      baselineName: 'places by their cues only',
      baselineMs: share(false),
    },
  ];
}
