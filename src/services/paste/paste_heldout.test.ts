import { beforeAll, describe, expect, it } from 'vitest';
import { heldOutListings, listingsScore } from '../../test/heldout_listings';
import { type PasteFormValues, type PlaceFinder, parseListing } from './paste_parser';
import { loadPlaceFinder } from './place_finder';

const fresh: PasteFormValues = {
  title: '',
  priceMin: '',
  priceMax: '',
  location: '',
  description: '',
  pendingChannels: [],
  contacts: [],
  selectedType: '',
  isCustomType: false,
  selectedCategory: '',
  isCustomCategory: false,
};
// Blank defaults, so that a type or category the listing names is always a change the fill shows
// (with the app's own defaults a sell of property would read as a fill that leaves them).
const defaults = { type: '', category: '' };

// The listings were written apart from the parser's table: this counts the fields a broker would
// expect filled that the paste fills as expected, the empty price fields included.
describe('the paste parser on the held-out listings', () => {
  let places: PlaceFinder;
  beforeAll(async () => {
    places = await loadPlaceFinder();
  });

  it('fills the fields a broker expects', () => {
    expect(heldOutListings.length).toBeGreaterThanOrEqual(20);
    const score = listingsScore(({ text, language }) =>
      parseListing(text, fresh, language, { defaults, places }),
    );
    console.log(
      `held-out listings (${heldOutListings.length}): ${score.matched} of ${score.total} fields ` +
        `(${(score.matched / score.total).toFixed(3)})\n${score.misses.join('\n')}`,
    );
    expect(score.matched / score.total).toBeGreaterThanOrEqual(0.9);
  });
});
