/*
 * Checks parseListing from the pasted text to the finished fill. A large table reads one listing
 * per row into the same empty form and compares the outcome with a baseline in which nothing is
 * filled, so an unexpected field fails just as a missing one does. Separate tests then cover what
 * the table cannot: the decimal mark of the language, a form that already holds values, the caps
 * on text length and channels, and odd input that must not throw. No options are passed anywhere,
 * so type and category stay undefined and findLocation works without a place finder.
 */
import { describe, expect, it } from 'vitest';
import {
  fillsNothing,
  MAX_PASTED_CHANNELS,
  PASTE_LIMIT,
  type PasteFill,
  type PasteFormValues,
  parseListing,
} from './paste_parser';

/**
 * The form's type and category fields are left out because parseListing compares them with the
 * defaults only when options.defaults is given. The object is shared by many tests, which works
 * because parseListing reads the form and returns a new fill without writing to it.
 */
const empty: PasteFormValues = {
  title: '',
  priceMin: '',
  priceMax: '',
  location: '',
  description: '',
  pendingChannels: [],
  contacts: [],
};

/**
 * Channel values are compared exactly as the listing wrote them, with spaces, dashes and "+62"
 * kept. Normalising happens only in the key used to spot duplicates, so a row must copy the number
 * character for character.
 */
const wa = (value: string) => ({ type: 'whatsapp', value });
const mail = (value: string) => ({ type: 'email', value });
/**
 * The type depends on how the line was read: a number after the key "Kontak:" or "Contact:" is
 * expected as a phone channel, while a mobile number picked up from chat wording such as "Hub",
 * "CP" or "WA" is expected as WhatsApp.
 */
const phone = (value: string) => ({ type: 'phone', value });

/** What a listing fills into an empty form; every field not named must stay unfilled. */
type Expected = Partial<Pick<PasteFill, 'title' | 'priceMin' | 'priceMax' | 'location' | 'unitPrices'>> & {
  /**
   * Contacts are matched in order and by count, and so are the channels inside each one. The flag
   * marks a contact that got the fallback name because the text gave none.
   */
  contacts?: { name: string; channels: { type: string; value: string }[]; unnamed?: boolean }[];
};

/**
 * The undefined values have to be spelled out: toMatchObject checks just the properties the
 * expected object lists, so a missing title here would let any title pass. The casts are needed
 * because Required removes undefined from the optional fields.
 */
const none: Required<Expected> = {
  title: undefined as unknown as string,
  priceMin: undefined as unknown as string,
  priceMax: undefined as unknown as string,
  location: undefined as unknown as string,
  unitPrices: [],
  contacts: [],
};
/** The contact the numbers written with no name go to. */
const unnamed = (...channels: { type: string; value: string }[]) => ({
  name: 'Kontak',
  unnamed: true,
  channels,
});

describe('parseListing', () => {
  // Each row holds a name, the pasted text and the fields it should fill. Prices are expected as
  // plain digits without the currency: "2 s/d 3 M" gives 2000000000 and 3000000000, the unit after
  // the upper bound counting for the lower one too, while "USD 2.5 million" gives 2500000. A price
  // per unit goes to unitPrices and leaves priceMin unfilled. In keyed lines the value starts
  // after the last colon, so "Harga: 10:30" gives 30, and a line with two keys belongs to one
  // field: "Judul: Ruko Harga: 500" becomes the title 500.
  it.each<[string, string, Expected]>([
    [
      'land, Indonesian chat with a price key',
      'Dijual cepat!\nTanah kavling 300m2 di Sentul\nHarga: Rp 3,2 M nego tipis\nSHM, siap balik nama\nHubungi: Ibu Sari 0813-1111-2222',
      {
        title: 'Tanah kavling 300m2 di Sentul',
        location: 'Sentul',
        priceMin: '3200000000',
        contacts: [{ name: 'Ibu Sari', channels: [wa('0813-1111-2222')] }],
      },
    ],
    [
      'house, keyed lines',
      'Judul: Rumah Minimalis\nHarga: Rp 1.500.000.000\nLokasi: Bekasi',
      { title: 'Rumah Minimalis', priceMin: '1500000000', location: 'Bekasi' },
    ],
    [
      'house, English keyed lines with a contact line',
      'Title: Modern House in BSD\nPrice: IDR 2.5 billion\nLocation: BSD City, Tangerang\nContact: 0812 3456 7890',
      {
        title: 'Modern House in BSD',
        priceMin: '2500000000',
        location: 'BSD City, Tangerang',
        contacts: [unnamed(phone('0812 3456 7890'))],
      },
    ],
    [
      'shophouse, a dash range',
      'Dijual ruko 3 lantai di Kelapa Gading\nHarga 2–3 M\nCP Pak Budi 0812-9876-5432',
      {
        title: 'Dijual ruko 3 lantai di Kelapa Gading',
        location: 'Kelapa Gading',
        priceMin: '2000000000',
        priceMax: '3000000000',
        contacts: [{ name: 'Pak Budi', channels: [wa('0812-9876-5432')] }],
      },
    ],
    [
      'warehouse, an s/d range and a number without a name',
      'Gudang di Cikarang\nHarga 2 s/d 3 M\nWA 0857 1234 5678',
      {
        title: 'Gudang di Cikarang',
        location: 'Cikarang',
        priceMin: '2000000000',
        priceMax: '3000000000',
        contacts: [unnamed(wa('0857 1234 5678'))],
      },
    ],
    [
      'car, the mileage is not the price and the name follows in brackets',
      'Jual Toyota Avanza 2019 matic\nkm 50rb, pajak hidup\n150 jt nego\nHub. 0813 2222 3333 (Andi)',
      {
        title: 'Jual Toyota Avanza 2019 matic',
        priceMin: '150000000',
        contacts: [{ name: 'Andi', channels: [wa('0813 2222 3333')] }],
      },
    ],
    [
      'car, English with a greeting key and an e-mail',
      'For sale: Honda CR-V 2020\nMileage 30,000 km\nPrice: $25,000\nEmail: seller@example.com',
      { title: 'Honda CR-V 2020', priceMin: '25000', contacts: [unnamed(mail('seller@example.com'))] },
    ],
    [
      'car, Indonesian with "juta" and "net" and a keyed location without a colon',
      'Dijual Pajero Sport 2021\nHarga 850 juta net\nLokasi Surabaya',
      { title: 'Dijual Pajero Sport 2021', priceMin: '850000000', location: 'Lokasi Surabaya' },
    ],
    [
      'sugar, a price per kilo is no price of the whole',
      'Ready stok gula pasir\n50 ton per bulan\nHarga Rp 12.500/kg franco Surabaya\nCP: Hendra 0821-5555-6666',
      {
        title: 'Ready stok gula pasir',
        unitPrices: ['Rp 12.500/kg'],
        contacts: [{ name: 'Hendra', channels: [wa('0821-5555-6666')] }],
      },
    ],
    [
      'coal, English, a +62 number',
      'Coal GAR 4200 available\nQuantity: 50,000 MT per month\nPrice USD 45/MT FOB\nCall Mr. John +62 811 2345 678',
      {
        title: 'Coal GAR 4200 available',
        unitPrices: ['USD 45/MT'],
        contacts: [{ name: 'Mr. John', channels: [wa('+62 811 2345 678')] }],
      },
    ],
    [
      'funding, Indonesian, a bare M after a price word',
      'Dicari investor\nButuh dana 5 M untuk ekspansi pabrik di Karawang\nReturn 20%/tahun\nHubungi Bpk. Santoso 0812 7777 8888',
      {
        title: 'Dicari investor',
        priceMin: '5000000000',
        contacts: [{ name: 'Bpk. Santoso', channels: [wa('0812 7777 8888')] }],
      },
    ],
    [
      'funding, English, millions of dollars',
      'Funding opportunity\nSeeking USD 2.5 million for a solar farm in Sumba\nEmail: ceo@solarindo.co.id',
      {
        title: 'Funding opportunity',
        priceMin: '2500000',
        contacts: [unnamed(mail('ceo@solarindo.co.id'))],
      },
    ],
    [
      'funding, keyed title and location, the amount under another word',
      'Judul: Pendanaan proyek perumahan\nKebutuhan dana: 10 M\nLokasi: Balikpapan\nROI 25%',
      { title: 'Pendanaan proyek perumahan', priceMin: '10000000000', location: 'Balikpapan' },
    ],
    [
      'apartment, English, "1.5 B nett" and "in" a place',
      'Apartment for sale in South Jakarta\n2BR, 65 sqm, fully furnished\n1.5 B nett\nWhatsApp Lisa 0813 4444 5555',
      {
        title: 'Apartment for sale in South Jakarta',
        location: 'South Jakarta',
        priceMin: '1500000000',
        contacts: [{ name: 'Lisa', channels: [wa('0813 4444 5555')] }],
      },
    ],
    [
      'rental, "juta" per year',
      'Disewakan rumah di Depok\n45 juta/tahun\nHub 0856-1212-3434',
      {
        title: 'Disewakan rumah di Depok',
        location: 'Depok',
        priceMin: '45000000',
        contacts: [unnamed(wa('0856-1212-3434'))],
      },
    ],
    [
      'service, "750rb" a square metre',
      'Jasa desain interior\nmulai 750rb/m2\nIG @desainku\nEmail halo@desainku.id',
      {
        title: 'Jasa desain interior',
        unitPrices: ['750rb/m2'],
        contacts: [unnamed(mail('halo@desainku.id'))],
      },
    ],
    [
      'land, "3.2 miliar" and a "Lok" key',
      'Tanah 1 hektar\nLok: Ciawi, Bogor\n3.2 miliar nego\nCP Ibu Rina 0811-222-3333',
      {
        title: 'Tanah 1 hektar',
        location: 'Ciawi, Bogor',
        priceMin: '3200000000',
        contacts: [{ name: 'Ibu Rina', channels: [wa('0811-222-3333')] }],
      },
    ],
    [
      'house, "3,2 milyar" and an "Alamat" key',
      'Rumah hook\nAlamat: Jl. Merdeka No. 10, Bandung\nHarga 3,2 milyar',
      { title: 'Rumah hook', location: 'Jl. Merdeka No. 10, Bandung', priceMin: '3200000000' },
    ],
    [
      'shophouses, an "Area" key and a landline that is no WhatsApp',
      'Ruko gandeng\nArea Serpong\nRp 4,5 M\nTelp 021-555-1234',
      { title: 'Ruko gandeng', location: 'Serpong', priceMin: '4500000000' },
    ],
    [
      'boarding house, a "Daerah" key; the turnover is not the price',
      'Kost 20 kamar\nDaerah Jatinangor dekat kampus\nOmzet 30 jt/bln\nDijual 2,8 M',
      { title: 'Kost 20 kamar', location: 'Jatinangor dekat kampus', priceMin: '2800000000' },
    ],
    [
      'warehouse wanted, English budget range in dollars',
      'Looking for: warehouse 2,000 sqm\nBudget USD 1.2M - 1.5M\nIn Cikarang or Karawang\nemail: buyer@corp.com',
      {
        title: 'warehouse 2,000 sqm',
        priceMin: '1200000',
        priceMax: '1500000',
        contacts: [unnamed(mail('buyer@corp.com'))],
      },
    ],
    [
      'factory, two contacts and an e-mail on the first one’s line',
      'Dijual pabrik di Cikupa\nLuas tanah 1 ha\nRp 25 M\nCP: Pak Anton 0812-1111-0000, anton@pabrik.co.id\nBu Dewi 0813-2222-0000',
      {
        title: 'Dijual pabrik di Cikupa',
        location: 'Cikupa',
        priceMin: '25000000000',
        contacts: [
          { name: 'Pak Anton', channels: [wa('0812-1111-0000'), mail('anton@pabrik.co.id')] },
          { name: 'Bu Dewi', channels: [wa('0813-2222-0000')] },
        ],
      },
    ],
    [
      'villa, numbers written +62 and 62',
      'Villa di Puncak\nHarga 1,8 M\nWA Rudi +62 812-3456-7890 / 6285712345678',
      {
        title: 'Villa di Puncak',
        location: 'Puncak',
        priceMin: '1800000000',
        contacts: [{ name: 'Rudi', channels: [wa('+62 812-3456-7890'), wa('6285712345678')] }],
      },
    ],
    [
      'villa, English greetings first and an asking price',
      'Good morning all!\nHOT DEAL 🔥\nLuxury villa in Canggu, Bali\nAsking price $850K\nCall Ketut +62 813 3838 9999',
      {
        title: 'Luxury villa in Canggu, Bali',
        location: 'Canggu, Bali',
        priceMin: '850000',
        contacts: [{ name: 'Ketut', channels: [wa('+62 813 3838 9999')] }],
      },
    ],
    [
      'house, emoji lines',
      '🏡 *DIJUAL RUMAH MEWAH* 🏡\n📍 Pondok Indah, Jakarta Selatan\n💰 Rp 12,5 M\n📞 0811 9000 1234 (Pak Hadi)',
      {
        title: 'DIJUAL RUMAH MEWAH',
        location: 'Pondok Indah, Jakarta Selatan',
        priceMin: '12500000000',
        contacts: [{ name: 'Pak Hadi', channels: [wa('0811 9000 1234')] }],
      },
    ],
    [
      'excavators, a price per unit in full rupiah digits',
      'Dijual 10 unit excavator bekas\nKondisi 90%\nRp 1.500.000.000 per unit\nHub: Pak Yos 0852-0000-1111',
      {
        title: 'Dijual 10 unit excavator bekas',
        unitPrices: ['Rp 1.500.000.000 per unit'],
        contacts: [{ name: 'Pak Yos', channels: [wa('0852-0000-1111')] }],
      },
    ],
    [
      'metres are not money',
      'Tanah pinggir jalan 500 m dari tol\nLebar muka 20 m\nSHM',
      { title: 'Tanah pinggir jalan 500 m dari tol' },
    ],
    [
      'a name on the line above the number',
      'Mobil Fortuner VRZ 2018\nHarga 390jt\nCP: Mas Dani\n0877-8888-9999',
      {
        title: 'Mobil Fortuner VRZ 2018',
        priceMin: '390000000',
        contacts: [{ name: 'Mas Dani', channels: [wa('0877-8888-9999')] }],
      },
    ],
    // The keyed lines read as they always have.
    ['"Price 500jt" reads the shorthand', 'Price 500jt', { priceMin: '500000000' }],
    ['only the part after the last colon counts', 'Harga: 10:30', { priceMin: '30' }],
    ['a price line without digits changes nothing', 'Harga: nego', {}],
    ['the title after the last colon', 'Title: Dijual: Tanah Murah', { title: 'Tanah Murah' }],
    ['a keyword inside a longer word', 'Subtitle: abc', { title: 'abc' }],
    ['the price rule comes before location', 'Harga lokasi: 200', { priceMin: '200' }],
    [
      'a link keeps only what follows its colon',
      'Lokasi: https://maps.example/x',
      { location: '//maps.example/x' },
    ],
    [
      'a keyed contact line gives a contact of its name; a bare number keeps its phone channel',
      'Kontak: 0812\nContact person: Budi 0813-1234-5678\nKontak:   \nKontak: 0813',
      {
        contacts: [
          unnamed(phone('0812'), phone('0813')),
          { name: 'Budi', channels: [phone('0813-1234-5678')] },
        ],
      },
    ],
    ['a text without line breaks is one line', 'Judul: Ruko Harga: 500', { title: '500' }],
    ['greetings alone', 'Halo semua, selamat pagi 🙏', {}],
  ])('%s', (_name, text, expected) => {
    // The language matters to the expected values: with "id" the fallback contact name is
    // "Kontak", which the unnamed helper has written in. Another language would break the rows
    // whose numbers have no name.
    const fill = parseListing(text, empty, 'id');
    // The row is spread after the baseline so that its fields replace the undefined ones. The two
    // flags hold for the whole table because its texts stay below the length limit and list fewer
    // than ten channels; a longer row would need a test of its own.
    expect(fill).toMatchObject({ ...none, ...expected, cut: false, channelsLeftOut: false });
    // A row that names no contacts expects none at all, which is how the landline in the "Area"
    // row is shown to add no channel.
    expect(fill.contacts).toHaveLength(expected.contacts?.length ?? 0);
    // Whatever it could read, the whole text becomes the empty description.
    expect(fill.description).toBe(fillsNothing(fill) ? undefined : text.trim());
  });

  it('writes fractions with the active language’s decimal mark', () => {
    // With no unit after it the amount is not scaled, so the fraction survives into the form text.
    // The comma in the listing is read as a decimal mark under both languages; the language
    // decides just how the result is written.
    expect(parseListing('Harga: Rp 2,5', empty, 'id').priceMin).toBe('2,5');
    expect(parseListing('Harga: Rp 2,5', empty, 'en').priceMin).toBe('2.5');
  });

  it('fills only what the form leaves empty, except from keyed lines', () => {
    // priceMax and pendingChannels keep their empty values from the spread, which makes priceMax
    // the one text field the chat reading may still fill. The contact's number is written with
    // dashes so that the next paste can repeat it with spaces.
    const form: PasteFormValues = {
      ...empty,
      title: 'Mine',
      priceMin: '7',
      location: 'Here',
      description: 'Typed',
      contacts: [{ channels: [wa('0812-3456-7890')] }],
    };
    // Each end of the range is decided separately: priceMin keeps the typed 7 and is not reported,
    // while the empty priceMax takes 3 M as 3000000000. The number 0812 3456 7890 has the same
    // channel key as the dashed one in the form, so Sari arrives with her e-mail alone. The typed
    // description blocks the pasted text.
    expect(
      parseListing('Rumah di Bogor\nRp 2 M - 3 M\nHubungi Sari 0812 3456 7890 / sari@x.id', form, 'id'),
    ).toMatchObject({
      ...none,
      priceMax: '3000000000',
      contacts: [{ name: 'Sari', channels: [mail('sari@x.id')] }],
      description: undefined,
    });
    // Keyed lines replace typed values: "5 jt" is 5 × 1,000,000 and overwrites the 7. The contact
    // is an addition, not a replacement, so the fill carries the new 0811 and not the number the
    // form already has.
    const keyed = parseListing('Judul: Ruko\nHarga: 5 jt\nLokasi: Depok\nKontak: 0811', form, 'id');
    expect(keyed).toMatchObject({
      title: 'Ruko',
      priceMin: '5000000',
      location: 'Depok',
      contacts: [unnamed(phone('0811'))],
    });
    // A field that would get the value it already has is not listed.
    expect(parseListing('Judul: Mine', form, 'id').title).toBeUndefined();
  });

  it('reads only the first characters of a long paste and adds at most ten channels', () => {
    // Each line is 20 characters with its line break, so the paste has 1,000,000 characters and
    // the limit of 20,000 keeps exactly 1,000 lines. The padding keeps the lines equally long, and
    // the counter makes the numbers differ, so they are not dropped as duplicates before the
    // channel cap applies.
    const huge = Array.from(
      { length: 50_000 },
      (_, i) => `Kontak: 0812 ${String(i).padStart(6, '0')}\n`,
    ).join('');
    const fill = parseListing(huge, empty, 'id');
    expect(fill).toMatchObject({ cut: true, channelsLeftOut: true });
    // The channels are summed over the contacts because the cap is one budget for the whole paste,
    // not one per contact.
    expect(fill.contacts.flatMap((c) => c.channels)).toHaveLength(MAX_PASTED_CHANNELS);
    // The description is built from the shortened text, not from the full paste, and trimming can
    // make it shorter still.
    expect(fill.description?.length).toBeLessThanOrEqual(PASTE_LIMIT);

    // Twelve different numbers for one name, 0812-0000-1000 to 0812-0000-1011, come after one
    // keyed number. The keyed contact is first and uses one of the ten places, Budi gets the next
    // nine, and his last three are left out, which sets the flag.
    const numbers = Array.from({ length: 12 }, (_, i) => `Hub Budi 0812-0000-${String(1000 + i)}`).join('\n');
    const many = parseListing(`Kontak: 0811\n${numbers}`, empty, 'id');
    expect(many.contacts[0]).toEqual(unnamed(phone('0811')));
    expect(many.contacts[1].channels).toHaveLength(MAX_PASTED_CHANNELS - 1);
    expect(many.channelsLeftOut).toBe(true);
  });

  // The long rows repeat characters that numbers, addresses and punctuation are made of, where a
  // pattern that backtracks over a run could take far too long. The binary row cycles through the
  // character codes 0 to 31, tabs and line breaks among them.
  it.each([
    ['empty', ''],
    ['blanks', ' \n\t\r\n '],
    ['binary', String.fromCharCode(...Array.from({ length: 4000 }, (_, i) => (i * 7919) % 32))],
    ['one long run of digits and marks', '9.'.repeat(300_000)],
    ['punctuation with a letter at each end', `a${'!'.repeat(300_000)}b`],
    ['long runs of mail characters', `${'a.'.repeat(200_000)}@`],
    ['right-to-left text and emoji', 'مرحبا 🏠 שלום'.repeat(50_000)],
  ])('reads a %s paste without failing', (_name, text) => {
    const fill = parseListing(text, empty, 'id');
    // The comparison is strict, as in the parser: a text of exactly PASTE_LIMIT characters is read
    // whole and not reported as cut.
    expect(fill.cut).toBe(text.length > PASTE_LIMIT);
    // The binary row is named explicitly because most control characters are not whitespace, so
    // trim does not empty it, yet it must fill nothing. For the remaining rows the content of the
    // fill is left open; they have to return without throwing and report the cut correctly.
    if (text.trim() === '' || _name === 'binary') expect(fillsNothing(fill)).toBe(true);
  });
});
