// Chat listings written apart from the paste parser and its table, each with the fields a broker
// would expect a paste to fill, to check the parser on forms it was not built beside.
import type { PasteFill } from '../services/paste/paste_types';

export interface ExpectedContact {
  /** The person's name as written, or undefined when none is (the cue's name is no person's). */
  readonly name?: string;
  /** Channel type ("phone|whatsapp" when a bare number may be either) and value. */
  readonly channels: readonly (readonly [type: string, value: string])[];
}

export interface ExpectedListing {
  readonly title: string;
  /** The side of the deal: supply (sell, ditawarkan), demand (buy, dicari) or kerjasama. */
  readonly side: 'supply' | 'demand' | 'kerjasama';
  readonly category: string;
  readonly priceMin?: string;
  readonly priceMax?: string;
  readonly location?: string;
  readonly contacts: readonly ExpectedContact[];
}

export interface HeldOutListing {
  readonly language: 'id' | 'en';
  readonly text: string;
  readonly expected: ExpectedListing;
}

const l = (language: 'id' | 'en', text: string, expected: ExpectedListing): HeldOutListing => ({
  language,
  text,
  expected,
});

export const heldOutListings: readonly HeldOutListing[] = [
  l(
    'id',
    'Assalamualaikum wr wb\nDijual Tanah SHM di Kab. Bogor, dekat tol Jagorawi\nLuas 2 hektar\nHarga 1,250 M nego\nHub: Pak Darto 0812-9988-7766',
    {
      title: 'Dijual Tanah SHM di Kab. Bogor, dekat tol Jagorawi',
      side: 'supply',
      category: 'Property',
      priceMin: '1250000000',
      location: 'Kab. Bogor',
      contacts: [{ name: 'Darto', channels: [['phone|whatsapp', '081299887766']] }],
    },
  ),
  l(
    'id',
    'Selamat pagi bapak ibu\nDICARI Gudang area Cikarang\nLuas min 3000 m2\nBudget maks 20 M\nCP: Rina WA 0857 1234 5678',
    {
      title: 'DICARI Gudang area Cikarang',
      side: 'demand',
      category: 'Property',
      priceMax: '20000000000',
      location: 'Cikarang',
      contacts: [{ name: 'Rina', channels: [['whatsapp', '085712345678']] }],
    },
  ),
  l(
    'en',
    'Hello all\nFor sale: Ruko 3 lantai in BSD, Tangerang Selatan\nPrice IDR 4.5 billion\nContact: Kevin +62 811-222-3333',
    {
      title: 'For sale: Ruko 3 lantai in BSD, Tangerang Selatan',
      side: 'supply',
      category: 'Property',
      priceMin: '4500000000',
      location: 'BSD, Tangerang Selatan',
      contacts: [{ name: 'Kevin', channels: [['phone|whatsapp', '+628112223333']] }],
    },
  ),
  l(
    'en',
    'WTB Coal GAR 4200 from Kalimantan\nQty 50.000 MT per month\nPrice max USD 55/MT FOB\nEmail: procurement@example.com',
    {
      title: 'WTB Coal GAR 4200 from Kalimantan',
      side: 'demand',
      category: 'Commodity',
      location: 'Kalimantan',
      contacts: [{ channels: [['email', 'procurement@example.com']] }],
    },
  ),
  l(
    'id',
    'Ready Nikel ore Sultra\nNi 1.9%, Fe 15%\nStok 100.000 ton\nHarga USD 42/MT CIF\nHubungi Pak Hendra WA 0813 5566 7788',
    {
      title: 'Ready Nikel ore Sultra',
      side: 'supply',
      category: 'Commodity',
      location: 'Sultra',
      contacts: [{ name: 'Hendra', channels: [['whatsapp', '081355667788']] }],
    },
  ),
  l(
    'id',
    'Halo rekan-rekan broker\nButuh rumah di Jakarta Selatan\nLT 200 LB 150, 4 kamar\nRange 5 - 7 M\nHubungi Ibu Maya 0818 777 888',
    {
      title: 'Butuh rumah di Jakarta Selatan',
      side: 'demand',
      category: 'Property',
      priceMin: '5000000000',
      priceMax: '7000000000',
      location: 'Jakarta Selatan',
      contacts: [{ name: 'Maya', channels: [['phone|whatsapp', '0818777888']] }],
    },
  ),
  l(
    'en',
    'Good morning everyone\nApartment for rent in Jakpus, 2 bedrooms\nRp 15 jt/bulan\nWhatsApp: +62 878 1111 2222',
    {
      title: 'Apartment for rent in Jakpus, 2 bedrooms',
      side: 'supply',
      category: 'Property',
      location: 'Jakpus',
      contacts: [{ channels: [['whatsapp', '+6287811112222']] }],
    },
  ),
  l(
    'id',
    'Shalom\nDijual Kavling Sentul City, Bogor\nHarga mulai 1,8 M\nSertifikat SHM\nKontak: Yohanes 0877-3344-5566',
    {
      title: 'Dijual Kavling Sentul City, Bogor',
      side: 'supply',
      category: 'Property',
      priceMin: '1800000000',
      location: 'Sentul City, Bogor',
      contacts: [{ name: 'Yohanes', channels: [['phone|whatsapp', '087733445566']] }],
    },
  ),
  l(
    'en',
    'Looking for investor\nPartnership for a palm oil mill in Riau\nFunding needed up to USD 2 million\nContact John Tan +65 9123 4567',
    {
      title: 'Looking for investor',
      side: 'kerjasama',
      category: 'Investasi',
      priceMax: '2000000',
      location: 'Riau',
      contacts: [{ name: 'John Tan', channels: [['phone|whatsapp', '+6591234567']] }],
    },
  ),
  l(
    'id',
    'Om Swastiastu\nDijual villa di Ubud, Gianyar\nHarga 12,5 M\nKomisi 2,5%\nWA: Made 0819 3322 1100',
    {
      title: 'Dijual villa di Ubud, Gianyar',
      side: 'supply',
      category: 'Property',
      priceMin: '12500000000',
      location: 'Ubud, Gianyar',
      contacts: [{ name: 'Made', channels: [['whatsapp', '081933221100']] }],
    },
  ),
  l(
    'id',
    'Dicari mobil Fortuner tahun 2020 ke atas\nDaerah Surabaya\nBudget sampai 450 juta\nCP Andi 0812 4455 6677',
    {
      title: 'Dicari mobil Fortuner tahun 2020 ke atas',
      side: 'demand',
      category: 'Vehicle',
      priceMax: '450000000',
      location: 'Surabaya',
      contacts: [{ name: 'Andi', channels: [['phone|whatsapp', '081244556677']] }],
    },
  ),
  l(
    'en',
    'Offer: CPO from Pekanbaru\nFFA max 5%, M&I 0.5%\n10.000 MT monthly\nPrice USD 780/MT\nTelegram: @sawit_trader',
    {
      title: 'Offer: CPO from Pekanbaru',
      side: 'supply',
      category: 'Commodity',
      location: 'Pekanbaru',
      contacts: [{ channels: [['telegram', '@sawit_trader']] }],
    },
  ),
  l(
    'id',
    'Selamat siang\nJual gudang di Kec. Cibitung, Kab. Bekasi\nLuas tanah 5.000 m2, bangunan 3.000 m2\nHarga 2,500 jt\nHubungi kami: 021-8899-0011',
    {
      title: 'Jual gudang di Kec. Cibitung, Kab. Bekasi',
      side: 'supply',
      category: 'Property',
      priceMin: '2500000000',
      location: 'Kec. Cibitung, Kab. Bekasi',
      contacts: [{ channels: [['phone', '02188990011']] }],
    },
  ),
  l('en', 'Hi guys\nWanted: warehouse in Karawang\nBudget 8 - 10 billion\nCall Mr. Lee +86 138 0013 8000', {
    title: 'Wanted: warehouse in Karawang',
    side: 'demand',
    category: 'Property',
    priceMin: '8000000000',
    priceMax: '10000000000',
    location: 'Karawang',
    contacts: [{ name: 'Lee', channels: [['phone', '+8613800138000']] }],
  }),
  l(
    'id',
    'Dijual rumah mewah Menteng, Jakarta Pusat\nLT 500 LB 700, 6 kamar tidur\nHarga Rp 85 M\nInfo lebih lanjut silakan hubungi 0811 900 800',
    {
      title: 'Dijual rumah mewah Menteng, Jakarta Pusat',
      side: 'supply',
      category: 'Property',
      priceMin: '85000000000',
      location: 'Menteng, Jakarta Pusat',
      contacts: [{ channels: [['phone|whatsapp', '0811900800']] }],
    },
  ),
  l(
    'id',
    'Salam sejahtera\nDitawarkan batubara Kalsel GAR 3800\nHarga s.d. Rp 900.000/ton\nMinimal order 5 kapal\nCP: Pak Rudi 0853-1212-3434',
    {
      title: 'Ditawarkan batubara Kalsel GAR 3800',
      side: 'supply',
      category: 'Commodity',
      location: 'Kalsel',
      contacts: [{ name: 'Rudi', channels: [['phone|whatsapp', '085312123434']] }],
    },
  ),
  l(
    'en',
    'Dear members\nHouse for sale in Pondok Indah, South Jakarta\n5 bedrooms, land 600 m2\nAsking price IDR 32 billion\nEmail me: agent.lisa@example.co.id',
    {
      title: 'House for sale in Pondok Indah, South Jakarta',
      side: 'supply',
      category: 'Property',
      priceMin: '32000000000',
      location: 'Pondok Indah, South Jakarta',
      contacts: [{ channels: [['email', 'agent.lisa@example.co.id']] }],
    },
  ),
  l('id', 'Cari ruko di Bekasi Barat\nHarga maksimal 3 M\nDP 30%\nWA 0821 6543 2109 (Sinta)', {
    title: 'Cari ruko di Bekasi Barat',
    side: 'demand',
    category: 'Property',
    priceMax: '3000000000',
    location: 'Bekasi Barat',
    contacts: [{ name: 'Sinta', channels: [['whatsapp', '082165432109']] }],
  }),
  l(
    'en',
    'Good evening\nTruck for sale, Hino 500, 2019\nLocated in Medan\nPrice 650 jt nego\nPhone: 0852 7000 8000',
    {
      title: 'Truck for sale, Hino 500, 2019',
      side: 'supply',
      category: 'Vehicle',
      priceMin: '650000000',
      location: 'Medan',
      contacts: [{ channels: [['phone', '085270008000']] }],
    },
  ),
  l(
    'id',
    'Peluang kerjasama\nCari investor untuk kebun sawit 500 hektar di Kalteng\nModal dibutuhkan 25 M\nHubungi Bpk. Sutrisno 0812 1010 2020',
    {
      title: 'Peluang kerjasama',
      side: 'kerjasama',
      category: 'Investasi',
      priceMin: '25000000000',
      location: 'Kalteng',
      contacts: [{ name: 'Sutrisno', channels: [['phone|whatsapp', '081210102020']] }],
    },
  ),
  l(
    'id',
    'Dijual tanah kavling Jl. Raya Serpong, Tangsel\nHarga Rp 15 jt/m2, luas 400 m2\nTotal 6 M\nKontak Bu Wati 0896 1122 3344',
    {
      title: 'Dijual tanah kavling Jl. Raya Serpong, Tangsel',
      side: 'supply',
      category: 'Property',
      priceMin: '6000000000',
      location: 'Jl. Raya Serpong, Tangsel',
      contacts: [{ name: 'Wati', channels: [['phone|whatsapp', '089611223344']] }],
    },
  ),
  l(
    'en',
    'Need apartment in Surabaya\nBudget up to 1,2 M\n2 bedrooms\nContact: Ms. Anna, WhatsApp +61 412 345 678',
    {
      title: 'Need apartment in Surabaya',
      side: 'demand',
      category: 'Property',
      priceMax: '1200000000',
      location: 'Surabaya',
      contacts: [{ name: 'Anna', channels: [['whatsapp', '+61412345678']] }],
    },
  ),
];

const FIELDS = [
  'title',
  'side',
  'category',
  'priceMin',
  'priceMax',
  'location',
  'contact name',
  'channels',
] as const;
export type ListingField = (typeof FIELDS)[number];

const sideOf = (type: string | undefined) =>
  type === 'sell' || type === 'ditawarkan' ? 'supply' : type === 'buy' || type === 'dicari' ? 'demand' : type;
const plain = (text: string | undefined) =>
  (text ?? '')
    .trim()
    .replace(/[\s.,;:!]+$/u, '')
    .replace(/\s+/gu, ' ')
    .toLowerCase();
// A title, name or place compares without case, blanks, bold marks and honorifics.
const HONORIFICS = /^(pak|bu|ibu|bapak|bpk\.?|mr\.?|mrs\.?|ms\.?)\s+/iu;
const person = (name: string | undefined) => plain(name).replace(HONORIFICS, '');
const channelValue = (value: string) =>
  value.includes('@') ? value.trim().toLowerCase() : value.replace(/[^\d+]/gu, '');

function channelsAgree(expected: ExpectedListing['contacts'], fill: PasteFill): boolean {
  const found = fill.contacts.flatMap((c) =>
    c.channels.map((ch) => [ch.type, channelValue(ch.value)] as const),
  );
  const wanted = expected.flatMap((c) => c.channels);
  return (
    found.length === wanted.length &&
    wanted.every(([type, value]) =>
      found.some(([t, v]) => type.split('|').includes(t) && v === channelValue(value)),
    )
  );
}

/** Which fields the parser filled as the broker expected: every field is counted, the empty ones too. */
export function listingAgreement(expected: ExpectedListing, fill: PasteFill): Record<ListingField, boolean> {
  const names = expected.contacts.map((c) => c.name).filter((n) => n !== undefined);
  const named = fill.contacts.filter((c) => !c.unnamed).map((c) => person(c.name));
  return {
    title: plain(fill.title?.replace(/\*/gu, '')) === plain(expected.title),
    side: sideOf(fill.type) === expected.side,
    category: fill.category === expected.category,
    priceMin: (fill.priceMin ?? '') === (expected.priceMin ?? ''),
    priceMax: (fill.priceMax ?? '') === (expected.priceMax ?? ''),
    location: plain(fill.location) === plain(expected.location),
    'contact name': named.length === names.length && names.every((n) => named.includes(person(n))),
    channels: channelsAgree(expected.contacts, fill),
  };
}

export interface ListingScore {
  readonly matched: number;
  readonly total: number;
  readonly misses: readonly string[];
}

/** Fields matched over all listings, with each miss named. */
export function listingsScore(fill: (listing: HeldOutListing) => PasteFill): ListingScore {
  let matched = 0;
  let total = 0;
  const misses: string[] = [];
  heldOutListings.forEach((listing, i) => {
    const f = fill(listing);
    const agreement = listingAgreement(listing.expected, f);
    for (const field of FIELDS) {
      total++;
      if (agreement[field]) matched++;
      else misses.push(`#${i} ${field}: ${JSON.stringify(fieldOf(f, field))}`);
    }
  });
  return { matched, total, misses };
}

function fieldOf(fill: PasteFill, field: ListingField): unknown {
  if (field === 'side') return fill.type;
  if (field === 'contact name') return fill.contacts.map((c) => c.name);
  if (field === 'channels')
    return fill.contacts.flatMap((c) => c.channels.map((ch) => `${ch.type}:${ch.value}`));
  return fill[field];
}
