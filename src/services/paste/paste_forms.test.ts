/*
 * Feeds short broker listings in Indonesian and English to parseListing and compares the fill it
 * returns with the fields each listing should give. A table covers the forms of places, prices,
 * contacts, titles, types and categories, and goes through one checking helper. Two smaller groups
 * then cover when the form's own type and category give way, and places found by name with a
 * finder that has to be loaded first. The cases share one blank form object, so they stay
 * independent only while the parser leaves its input unchanged.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { type PasteFill, type PasteFormValues, type PlaceFinder, parseListing } from './paste_parser';
import { loadPlaceFinder } from './place_finder';

/** A new opportunity's form, with the start type and category the listing may replace. */
const fresh: PasteFormValues = {
  title: '',
  priceMin: '',
  priceMax: '',
  location: '',
  description: '',
  pendingChannels: [],
  contacts: [],
  selectedType: 'sell',
  isCustomType: false,
  selectedCategory: 'Property',
  isCustomCategory: false,
};
/**
 * Equal to the type and category in `fresh`, which marks both as still replaceable. A listing that
 * gives the same value again is expected to yield undefined: "gudang" maps to Property, already
 * selected, so "DICARI gudang di Cikarang" fills the type but no category.
 */
const defaults = { type: 'sell', category: 'Property' };

/**
 * Values are compared as written in the listing, spaces and dashes included. Rows expect this type
 * for an Indonesian mobile number outside a keyed line, and for a foreign one introduced by
 * "WhatsApp".
 */
const wa = (value: string) => ({ type: 'whatsapp', value });
/**
 * The type expected for numbers on a keyed line, even a mobile one with "(WA)" beside it, because
 * `readContacts` reads such lines with `keyedChannelMatches`. Foreign numbers in running text with
 * no WhatsApp word are expected as phones too.
 */
const phone = (value: string) => ({ type: 'phone', value });
/**
 * Used where an address follows a number on one line. The " / " between them holds no name, so the
 * address takes the name found before the number, "Mr. Hendra".
 */
const mail = (value: string) => ({ type: 'email', value });

/**
 * Leaving a field out and giving it as undefined mean different things: an absent field goes
 * unchecked, while `title: undefined` demands that the parser finds no title. The exceptions are
 * the two prices, where absent also means none, and `contacts`, where undefined skips the check.
 */
type Expected = Partial<
  Pick<PasteFill, 'title' | 'location' | 'type' | 'category' | 'unitPrices' | 'priceMin' | 'priceMax'>
> & { contacts?: { name: string; channels: { type: string; value: string }[] }[] };

/**
 * Checks the fields the row names; the price fields always, so that a figure that is no price
 * of the whole shows up as a failure wherever it lands.
 */
function check(fill: PasteFill, expected: Expected) {
  // A row that gives only `priceMax` also proves that no floor was read, and a row of `{}` proves
  // that neither price was. Prices are strings of plain digits in full: "2,500 jt" is 2.5 times
  // 1,000,000, so "2500000".
  expect({ priceMin: fill.priceMin, priceMax: fill.priceMax }).toEqual({
    priceMin: expected.priceMin,
    priceMax: expected.priceMax,
  });
  // Prices and contacts have their own checks, so they are not in this list. A field added to the
  // `Pick` of `Expected` must be added here as well, or rows can name it without it ever being
  // compared.
  for (const key of ['title', 'location', 'type', 'category', 'unitPrices'] as const) {
    // Tests for the key and not for a truthy value, so that `title: undefined` is still compared.
    // The second argument of `expect` puts the field's name in the failure message.
    if (key in expected) expect(fill[key], key).toEqual(expected[key]);
  }
  // An empty array is truthy, so a row with `contacts: []` would demand that no contact is found.
  if (expected.contacts) {
    // Drops the `unnamed` flag, which no row states. Order counts, both of contacts and of
    // channels: in the SCBD listing the two numbers after "Call" share the fallback contact
    // "Contact", and the "Marketing" cue on the next line opens a second contact after it.
    expect(fill.contacts.map(({ name, channels }) => ({ name, channels }))).toEqual(expected.contacts);
  }
}

/**
 * The language also decides the fallback contact name: rows with neither a name nor a role cue
 * expect "Kontak" under 'id' and "Contact" under 'en'.
 */
type Row = [name: string, language: 'id' | 'en', text: string, expected: Expected];

// One listing for each form the parser reads, in Indonesian and in English.
const rows: Row[] = [
  // Places after a cue run through abbreviations and numbers, up to a clause that is no place.
  ['place through "Kab."', 'id', 'Tanah 2000 m2 di Kab. Bogor, SHM', { location: 'Kab. Bogor' }],
  ['place through "Kec."', 'id', 'Gudang di Kec. Cibinong luas 1.200 m2', { location: 'Kec. Cibinong' }],
  [
    'place through a number and on into the city',
    'id',
    'Rumah di Bintaro Sektor 9, Tangerang Selatan\nLT 120 LB 90, 3 kamar',
    { location: 'Bintaro Sektor 9, Tangerang Selatan' },
  ],
  [
    'place after "in", through a street and its kilometre',
    'en',
    'Warehouse for rent in Jl. Raya Narogong Km 12, Bekasi, ready to use',
    { location: 'Jl. Raya Narogong Km 12, Bekasi' },
  ],
  [
    'place through several abbreviations, ending at a full stop',
    'en',
    'Land in Kec. Cibinong, Kab. Bogor. SHM.\nAsking IDR 3.5 billion, negotiable',
    { location: 'Kec. Cibinong, Kab. Bogor', priceMin: '3500000000' },
  ],
  [
    'place after "lokasi" inside a line',
    'id',
    'Lahan 5 hektar lokasi Karawang Timur dekat tol',
    { location: 'Karawang Timur' },
  ],
  ['place after "at"', 'en', 'Brand new apartment 2BR at Kemang', { location: 'Kemang' }],
  // Ceilings, floors and ranges.
  ['a budget ceiling', 'id', 'DICARI gudang di Cikarang\nBudget maks 15 M', { priceMax: '15000000000' }],
  ['"up to" is a ceiling', 'en', 'WTB coal GAR 4200\nPrice up to USD 60 million', { priceMax: '60000000' }],
  ['"sampai" alone is a ceiling', 'id', 'Cari rumah Depok\nHarga sampai 1,5 M', { priceMax: '1500000000' }],
  ['a keyed line with "maks"', 'id', 'Villa di Ubud\nHarga: maks 4 M', { priceMax: '4000000000' }],
  [
    'a budget alone is a ceiling',
    'en',
    'Looking for a house in BSD\nBudget IDR 3 billion',
    { priceMax: '3000000000' },
  ],
  ['"mulai" is a floor', 'id', 'Villa mewah di Ubud\nMulai 5 M', { priceMin: '5000000000' }],
  [
    '"start from" is a floor',
    'en',
    'Houses in Sentul\nstart from IDR 850 million',
    { priceMin: '850000000' },
  ],
  [
    '"X s.d. Y"',
    'id',
    'Ruko di Kelapa Gading\nHarga 3 M s.d. 3,5 M',
    { priceMin: '3000000000', priceMax: '3500000000' },
  ],
  [
    '"X sampai Y"',
    'id',
    'Avanza 2019\nHarga 150 jt sampai 160 jt',
    { priceMin: '150000000', priceMax: '160000000' },
  ],
  [
    '"range X - Y"',
    'en',
    'Land for sale in Sentul\nRange 2 - 3 billion',
    { priceMin: '2000000000', priceMax: '3000000000' },
  ],
  [
    'a budget range',
    'id',
    'Dicari rumah daerah Bekasi Timur, budget 800 jt - 1 M',
    { priceMin: '800000000', priceMax: '1000000000' },
  ],
  ['"minimal" is a floor', 'id', 'Tanah\nminimal 2 M', { priceMin: '2000000000' }],
  ['"<" is a ceiling', 'id', 'Apartemen\nHarga < 2 M', { priceMax: '2000000000' }],
  // Shares, quantities and specification figures are no prices.
  [
    'metres glued to a big number',
    'id',
    'Jual cepat BU!! Tanah 1000m di Cibubur harga 3,5M nego',
    { priceMin: '3500000000' },
  ],
  ['a share after "maks"', 'id', 'Ready CPO\nFFA maks 5%', {}],
  ['specification figures', 'en', 'Nickel ore available\nNi 1.8%, Fe 15\nGAR 4200', {}],
  [
    'quantities with their units',
    'id',
    'Batubara 50.000 MT\nLuas 300 m2, 5 hektar\nLT 120 LB 90, 3 kamar\n2 ton',
    {},
  ],
  ['a quantity in English', 'en', 'Coal for sale\nQuantity: 50,000 MT per month', {}],
  // A price per unit stays in the description; a total given beside it is the price.
  ['a price per metric ton', 'en', 'WTS coal\nPrice USD 45/MT CIF', { unitPrices: ['USD 45/MT'] }],
  [
    'a rent per square metre a month',
    'id',
    'Kantor Jakarta Pusat\nHarga Rp 250.000/m2/bulan',
    { unitPrices: ['Rp 250.000/m2/bulan'] },
  ],
  [
    'a price per square metre',
    'en',
    'Office space\nstarting from USD 25 per sqm',
    { unitPrices: ['USD 25 per sqm'] },
  ],
  [
    'a range per wet ton',
    'en',
    'Nickel ore 1.8%\nPrice: USD 38 - 42 per WMT',
    { unitPrices: ['USD 38 - 42 per WMT'] },
  ],
  ['a price per unit after "/"', 'id', 'Ruko\nHarga 2 M/unit', { unitPrices: ['2 M/unit'] }],
  [
    'a rent per year is the rent',
    'id',
    'Rumah KT 3\nDp 30%\nSewa 100 jt/tahun',
    { priceMin: '100000000', unitPrices: [] },
  ],
  [
    'a total beside the price per unit',
    'id',
    'Tanah di Kab Bandung Barat\nHarga 300rb/m2\nTotal 1,5 M',
    { unitPrices: ['300rb/m2'], priceMin: '1500000000' },
  ],
  [
    'a ceiling per unit and a total budget',
    'id',
    'Butuh batubara GAR 4200, 10.000 MT\nHarga maksimal Rp 900 rb/MT\nTotal budget hingga 9 M',
    { unitPrices: ['Rp 900 rb/MT'], priceMax: '9000000000' },
  ],
  // Decimal commas before an Indonesian unit.
  ['"1,250 M" is 1.25 billion', 'id', 'Rumah Bintaro\nharga 1,250 M', { priceMin: '1250000000' }],
  ['"2,500 jt" is 2.5 million', 'id', 'Motor bekas\nHarga 2,500 jt', { priceMin: '2500000' }],
  [
    '"1,250" before an English unit groups',
    'en',
    'Truck for sale\nPrice USD 1,250 K',
    { priceMin: '1250000' },
  ],
  // Greetings, requests and sign-offs are no titles.
  [
    'religious and time-of-day greetings',
    'id',
    "Assalamu'alaikum warahmatullahi wabarakatuh\nBismillah, izin promo bapak/ibu\nSelamat pagi rekan2 semua 🙏\n*Dijual Tanah Kavling Siap Bangun*\nLokasi: Cibubur",
    { title: 'Dijual Tanah Kavling Siap Bangun' },
  ],
  [
    'hellos to the group',
    'en',
    'Dear all valued members,\nGood afternoon everyone!\nHello brokers, please share\nOffice for lease in Kuningan',
    { title: 'Office for lease in Kuningan' },
  ],
  [
    'other faiths, and a sign-off last',
    'id',
    'Shalom, selamat malam\nOm Swastiastu\nVilla di Ubud\nTerima kasih 🙏',
    { title: 'Villa di Ubud' },
  ],
  ['a sign-off with a name', 'id', 'Salam, Budi', { title: undefined }],
  [
    'a long greeting to the group',
    'id',
    'Assalamualaikum Wr. Wb.\nSelamat sore Bapak/Ibu member grup yang dirahmati Allah\nMohon izin share listing terbaru\nGudang siap pakai Cikarang',
    { title: 'Gudang siap pakai Cikarang' },
  ],
  [
    'good wishes, and a place in the title rather than the greeting',
    'en',
    'Greetings from Surabaya!\nHope everyone is doing well\nFactory for sale in Rungkut industrial estate',
    { title: 'Factory for sale in Rungkut industrial estate', location: 'Rungkut' },
  ],
  [
    'a greeting before the thing on one line',
    'id',
    'Selamat siang, dijual mobil Avanza 2019',
    { title: 'dijual mobil Avanza 2019' },
  ],
  // A key word inside a sentence is no key; the number alone is the channel.
  [
    'a contact word inside a sentence',
    'id',
    'Ruko di Serpong\nUntuk info lebih lanjut silakan contact kami di 0812 3456 7890',
    { contacts: [{ name: 'Kontak', channels: [wa('0812 3456 7890')] }] },
  ],
  [
    'a contact word inside an English sentence, a number abroad',
    'en',
    'Land in Sentul\nFor more details please contact us at +65 9123 4567',
    { contacts: [{ name: 'Contact', channels: [phone('+65 9123 4567')] }] },
  ],
  [
    '"harga" inside a sentence keys nothing',
    'id',
    'Rumah ini harga nego, lokasi strategis',
    { title: 'Rumah ini harga nego, lokasi strategis' },
  ],
  // Keyed contact lines: a name and one channel per number or address.
  [
    'a keyed contact line with a name, a number and an address',
    'en',
    'Coal GAR 4200\nContact: Mr. Hendra +62 811-2233-4455 / hendra.coal@gmail.com',
    {
      contacts: [
        { name: 'Mr. Hendra', channels: [phone('+62 811-2233-4455'), mail('hendra.coal@gmail.com')] },
      ],
    },
  ],
  [
    'a keyed contact line in Indonesian with two numbers',
    'id',
    'Ruko Serpong\nKontak: Bu Rina 0812-1111-2222, 0813 3333 4444',
    { contacts: [{ name: 'Bu Rina', channels: [phone('0812-1111-2222'), phone('0813 3333 4444')] }] },
  ],
  [
    'a channel word between the name and the number',
    'id',
    'Ruko\nKontak: Ibu Rina (WA) 0812-4444-5555 / Telp 021-555-1234',
    { contacts: [{ name: 'Ibu Rina', channels: [phone('0812-4444-5555'), phone('021-555-1234')] }] },
  ],
  [
    'a keyed value with no number makes no channel',
    'id',
    'Rumah di Bekasi\nKontak: lihat di bawah\nWA 0812 1111 2222',
    { contacts: [{ name: 'Kontak', channels: [wa('0812 1111 2222')] }] },
  ],
  // Numbers of any country; a contact named after the cue when no name is written.
  [
    'numbers abroad in their own formats',
    'en',
    'Office in SCBD\nCall +1 (415) 555-0123 or 0065 9123 4567\nMarketing: +86 138 0013 8000',
    {
      contacts: [
        { name: 'Contact', channels: [phone('+1 (415) 555-0123'), phone('0065 9123 4567')] },
        { name: 'Marketing', channels: [phone('+86 138 0013 8000')] },
      ],
    },
  ],
  [
    'a number after "CP" alone',
    'id',
    'Dicari investor\nCP 0813 2222 4444',
    { contacts: [{ name: 'CP', channels: [wa('0813 2222 4444')] }] },
  ],
  [
    'a WhatsApp number abroad',
    'en',
    'Villa in Canggu\nWhatsApp +44 7700 900123',
    { contacts: [{ name: 'Contact', channels: [wa('+44 7700 900123')] }] },
  ],
  // Type and category from the listing's words.
  ['sought, Property', 'id', 'DICARI gudang di Cikarang', { type: 'dicari', category: undefined }],
  [
    'needed, Property',
    'id',
    'BUTUH rumah di Depok\nBudget 1,5 M',
    { type: 'dicari', priceMax: '1500000000' },
  ],
  ['want to buy, Commodity', 'en', 'WTB coal GAR 4200', { type: 'buy', category: 'Commodity' }],
  [
    'ready stock, Commodity',
    'id',
    'Ready CPO Riau\nFFA maks 5%',
    { type: 'ditawarkan', category: 'Commodity' },
  ],
  [
    'a partner sought, Investasi',
    'id',
    'Dicari investor untuk proyek perumahan di Balikpapan',
    { type: 'kerjasama', category: 'Investasi' },
  ],
  [
    'a partner sought in English',
    'en',
    'Looking for partner for a nickel smelter',
    { type: 'kerjasama', category: 'Commodity' },
  ],
  ['for sale, Vehicle', 'id', 'Jual Toyota Avanza 2019 matic', { type: undefined, category: 'Vehicle' }],
  [
    'the audience is no partner',
    'id',
    'Dijual ruko cocok untuk investor',
    { type: undefined, category: undefined },
  ],
  [
    'funding, in English',
    'en',
    'Funding opportunity\nSeeking USD 2.5 million',
    { category: 'Funding Project', priceMin: '2500000' },
  ],
];

// No place finder is passed in this group, so an expected location has to come from a cue in the
// text, such as "di", "in", "at" or "lokasi".
describe('parseListing, the forms it reads', () => {
  // The two placeholders take the first two entries of the row, so a failing case is listed as "a
  // budget ceiling (id)".
  it.each(rows)('%s (%s)', (_name, language, text, expected) => {
    // The type and category rows depend on `defaults` being passed; without it the parser is
    // expected to leave both undefined.
    check(parseListing(text, fresh, language, { defaults }), expected);
  });

  // Each field is decided separately: holding back one must not hold back the other.
  it('fills type and category only while the form has its defaults', () => {
    // "WTB" gives buy and "coal" gives Commodity, and both differ from the defaults. An undefined
    // below therefore means the field was held back, not that the listing repeated the form's
    // value.
    const text = 'WTB coal GAR 4200';
    // The type has moved from sell to dicari, which counts as a choice already made, while the
    // category is still the default and is replaced.
    expect(parseListing(text, { ...fresh, selectedType: 'dicari' }, 'en', { defaults })).toMatchObject({
      type: undefined,
      category: 'Commodity',
    });
    // `selectedCategory` is still "Property" here, so the custom flag alone has to protect the
    // category.
    expect(parseListing(text, { ...fresh, isCustomCategory: true }, 'en', { defaults })).toMatchObject({
      type: 'buy',
      category: undefined,
    });
    // An opportunity being edited has no defaults: its type and category stay.
    expect(parseListing(text, fresh, 'en')).toMatchObject({ type: undefined, category: undefined });
  });
});

// Here the finder lets a bare name count as a place, with no "di" or "in" before it.
describe('parseListing, places without a cue', () => {
  // Assigned only once the hook below has run, so it can be read inside a test body but not in the
  // table of rows, which is built earlier.
  let places: PlaceFinder;
  // Loads once for the group; the rows share the one finder.
  beforeAll(async () => {
    // The load is asynchronous, and the hook's promise holds the tests back until it is done. If
    // it fails, the rows of this group fail with it.
    places = await loadPlaceFinder();
  });

  // The type argument lets the expected place be undefined for listings that name none. `%j`
  // prints the text as JSON, which keeps a listing of several lines on one line in the test's
  // name.
  it.each<[string, string, string | undefined]>([
    ['Ready CPO Riau\nFFA maks 5%', 'id', 'Riau'],
    ['Rumah mewah Pondok Indah, Jakarta Selatan\nHarga 25 M', 'id', 'Pondok Indah, Jakarta Selatan'],
    ['Gudang Jaktim dekat tol, luas 2000 m2', 'id', 'Jaktim'],
    ['Nickel ore from Sultra, Ni 1.8%', 'en', 'Sultra'],
    // A commodity that shares its name with a regency names the commodity.
    ['Ready Batubara GAR 3800 kapal tongkang', 'id', undefined],
    ['Warehouse wanted\nBudget USD 1.2M - 1.5M\nIn Cikarang or Karawang', 'en', 'Cikarang'],
    // A cue still comes first, and a listing that names no place gets none.
    ['Tanah kavling di Sentul\nDekat Bogor', 'id', 'Sentul'],
    ['Jasa desain interior\nmulai 750rb/m2', 'id', undefined],
  ])('%j', (text, language, location) => {
    // Only the location is compared, so the prices in these listings are not checked here. The
    // place is expected as written, with abbreviations such as "Jaktim" left short, and the first
    // of several wins: "Cikarang or Karawang" gives "Cikarang".
    expect(parseListing(text, fresh, language, { defaults, places }).location).toBe(location);
  });
});
