// What the official region list lacks, in our own words: the short forms brokers write, the
// estates and areas they name, and groups of regions. Every region is given by its official code
// (the code of the district, or of the regency or city, it lies in). Together with the official
// list this makes one database, shared under the list's terms (the Open Database License).

/** Other names of official regions. A name given for several codes stays ambiguous. */
export const PLACE_ALIASES: Readonly<Record<string, readonly string[]>> = {
  // Jakarta and its cities
  Jakarta: ['31'],
  DKI: ['31'],
  'DKI Jakarta': ['31'],
  Jkt: ['31'],
  'Jkt Selatan': ['31.74'],
  'Jkt Barat': ['31.73'],
  'Jkt Timur': ['31.75'],
  'Jkt Utara': ['31.72'],
  'Jkt Pusat': ['31.71'],
  Jaksel: ['31.74'],
  Jakbar: ['31.73'],
  Jaktim: ['31.75'],
  Jakut: ['31.72'],
  Jakpus: ['31.71'],
  Tangsel: ['36.74'],
  // Tangerang Selatan was part of Kabupaten Tangerang, and "Tangerang" alone still covers it.
  Tangerang: ['36.71', '36.03', '36.74'],
  Tangkot: ['36.71'],
  // Provinces
  Jabar: ['32'],
  Jateng: ['33'],
  Jatim: ['35'],
  DIY: ['34'],
  // Alone, the province's short name; "Kota Yogyakarta" is the city.
  Yogyakarta: ['34'],
  Jogja: ['34'],
  Jogjakarta: ['34'],
  Yogya: ['34'],
  Jogya: ['34'],
  Kaltim: ['64'],
  Kalsel: ['63'],
  Kalbar: ['61'],
  Kalteng: ['62'],
  Kaltara: ['65'],
  Sulsel: ['73'],
  Sultra: ['74'],
  Sulut: ['71'],
  Sulteng: ['72'],
  Sulbar: ['76'],
  Sumut: ['12'],
  Sumbar: ['13'],
  Sumsel: ['16'],
  Kepri: ['21'],
  Babel: ['19'],
  'Bangka Belitung': ['19'],
  Malut: ['82'],
  NTB: ['52'],
  NTT: ['53'],
  NAD: ['11'],
  'Nanggroe Aceh Darussalam': ['11'],
  Pabar: ['92'],
  // Cities known by another name
  Solo: ['33.72'],
  'Ujung Pandang': ['73.71'],
};

/**
 * Estates and areas with the official region they lie in. An area given several codes lies
 * across them, so its bare name stays ambiguous between them.
 */
export const PLACE_AREAS: readonly { readonly names: readonly string[]; readonly in: readonly string[] }[] = [
  // Tangerang Selatan and Tangerang
  { names: ['Bintaro', 'Bintaro Jaya'], in: ['36.74.03'] }, // Pondok Aren
  { names: ['BSD', 'BSD City', 'Bumi Serpong Damai'], in: ['36.74.01'] }, // Serpong
  { names: ['Alam Sutera'], in: ['36.74.02'] }, // Serpong Utara
  { names: ['Gading Serpong'], in: ['36.03.28'] }, // Kelapa Dua, Kabupaten Tangerang
  { names: ['Lippo Karawaci'], in: ['36.03.28'] },
  { names: ['Citra Raya'], in: ['36.03.18'] }, // Cikupa
  { names: ['PIK 2', 'Pantai Indah Kapuk 2'], in: ['36.03.14'] }, // Kosambi
  { names: ['Bandara Soekarno-Hatta', 'Soetta'], in: ['36.71.10'] }, // Neglasari
  // Jakarta
  { names: ['PIK', 'Pantai Indah Kapuk'], in: ['31.72.01'] }, // Penjaringan
  { names: ['Pluit'], in: ['31.72.01'] },
  { names: ['Sunter'], in: ['31.72.02'] }, // Tanjung Priok
  { names: ['Ancol'], in: ['31.72.05'] }, // Pademangan
  { names: ['Pondok Indah'], in: ['31.74.05'] }, // Kebayoran Lama
  { names: ['Kemang'], in: ['31.74.03'] }, // Mampang Prapatan
  { names: ['SCBD', 'Senayan'], in: ['31.74.07'] }, // Kebayoran Baru
  { names: ['Blok M'], in: ['31.74.07'] },
  { names: ['Kuningan', 'Mega Kuningan'], in: ['31.74.02'] }, // Setiabudi
  { names: ['TB Simatupang'], in: ['31.74.06'] }, // Cilandak
  { names: ['Puri Indah'], in: ['31.73.08'] }, // Kembangan
  { names: ['Thamrin', 'Bundaran HI'], in: ['31.71.06'] }, // Menteng
  { names: ['Sudirman'], in: ['31.71.07', '31.74.02'] }, // Tanah Abang, Setiabudi
  { names: ['Glodok', 'Kota Tua'], in: ['31.73.03'] }, // Taman Sari
  { names: ['Mangga Dua'], in: ['31.71.02', '31.72.05'] }, // Sawah Besar, Pademangan
  { names: ['Muara Karang', 'Pantai Mutiara'], in: ['31.72.01'] }, // Penjaringan
  { names: ['Tomang'], in: ['31.73.02'] }, // Grogol Petamburan
  { names: ['Slipi'], in: ['31.73.07'] }, // Pal Merah
  { names: ['Cikini', 'Kebon Sirih'], in: ['31.71.06'] }, // Menteng
  { names: ['Lebak Bulus', 'Pondok Labu'], in: ['31.74.06'] }, // Cilandak
  { names: ['Ragunan'], in: ['31.74.04'] }, // Pasar Minggu
  { names: ['Cawang'], in: ['31.75.04'] }, // Kramatjati
  { names: ['Rawamangun', 'Pulomas'], in: ['31.75.02'] }, // Pulogadung
  { names: ['Jakarta Garden City', 'JGC'], in: ['31.75.06'] }, // Cakung
  { names: ['Summarecon Serpong'], in: ['36.03.28'] }, // Kelapa Dua, Kabupaten Tangerang
  { names: ['Modernland'], in: ['36.71.05'] }, // Cipondoh
  // Across Jakarta, Depok, Bogor and Bekasi
  { names: ['Cibubur'], in: ['31.75.09', '32.76.02', '32.01.02', '32.75.10'] },
  // Bogor, Depok, Bekasi, Karawang
  { names: ['Sentul', 'Sentul City'], in: ['32.01.05'] }, // Babakan Madang
  { names: ['Kota Wisata'], in: ['32.01.02'] }, // Gunungputri
  { names: ['Puncak'], in: ['32.01.25'] }, // Cisarua
  { names: ['Margonda'], in: ['32.76.06'] }, // Beji
  { names: ['Lippo Cikarang'], in: ['32.16.19'] }, // Cikarang Selatan
  { names: ['Meikarta'], in: ['32.16.19'] },
  { names: ['Jababeka'], in: ['32.16.09'] }, // Cikarang Utara
  { names: ['Cikarang'], in: ['32.16'] },
  { names: ['Grand Wisata'], in: ['32.16.06'] }, // Tambun Selatan
  { names: ['Harapan Indah'], in: ['32.75.06'] }, // Medansatria
  { names: ['Summarecon Bekasi'], in: ['32.75.03'] }, // Bekasi Utara
  { names: ['KIIC'], in: ['32.15.03'] }, // Telukjambe Timur
  { names: ['Suryacipta'], in: ['32.15.04'] }, // Ciampel
  { names: ['MM2100'], in: ['32.16.08'] }, // Cikarang Barat
  { names: ['EJIP'], in: ['32.16.19'] }, // Cikarang Selatan
  { names: ['Deltamas', 'Kota Deltamas', 'GIIC'], in: ['32.16.20'] }, // Cikarang Pusat
  // Bandung
  { names: ['Kota Baru Parahyangan'], in: ['32.17.08'] }, // Padalarang
  { names: ['Dago'], in: ['32.73'] },
  { names: ['Summarecon Bandung'], in: ['32.73.27'] }, // Gedebage
  // Surabaya
  { names: ['Citraland Surabaya'], in: ['35.78.31'] }, // Sambikerep
  // Bali
  { names: ['Canggu', 'Berawa', 'Kerobokan'], in: ['51.03.06'] }, // Kuta Utara
  { names: ['Pererenan'], in: ['51.03.02'] }, // Mengwi
  { names: ['Seminyak', 'Legian'], in: ['51.03.01'] }, // Kuta
  { names: ['Jimbaran', 'Nusa Dua', 'Uluwatu', 'Pecatu', 'Ungasan'], in: ['51.03.05'] }, // Kuta Selatan
  { names: ['Sanur'], in: ['51.71.01'] }, // Denpasar Selatan
  // Batam
  { names: ['Nagoya'], in: ['21.71.06'] }, // Lubuk Baja
  // Mining and plantation areas named in commodity listings
  { names: ['IMIP'], in: ['72.06.10'] }, // Bahodopi, Morowali
  { names: ['IWIP', 'Weda Bay'], in: ['82.02.01'] }, // Weda, Halmahera Tengah
];

/** Groups of regions named as one place; a group contains every region inside its members. */
export const PLACE_GROUPS: readonly {
  readonly id: string;
  readonly names: readonly string[];
  readonly members: readonly string[];
}[] = [
  {
    id: 'g:jabodetabek',
    names: ['Jabodetabek', 'Jabotabek', 'Jabodetabekpunjur'],
    members: ['31', '32.01', '32.71', '32.76', '36.03', '36.71', '36.74', '32.16', '32.75'],
  },
  { id: 'g:jawa', names: ['Jawa', 'Java', 'Pulau Jawa'], members: ['31', '32', '33', '34', '35', '36'] },
  {
    id: 'g:sumatera',
    names: ['Sumatera', 'Sumatra', 'Pulau Sumatera'],
    members: ['11', '12', '13', '14', '15', '16', '17', '18', '19', '21'],
  },
  { id: 'g:kalimantan', names: ['Kalimantan', 'Borneo'], members: ['61', '62', '63', '64', '65'] },
  { id: 'g:sulawesi', names: ['Sulawesi', 'Celebes'], members: ['71', '72', '73', '74', '75', '76'] },
  { id: 'g:papua', names: ['Tanah Papua'], members: ['91', '92', '93', '94', '95', '96'] },
  {
    id: 'g:lombok',
    names: ['Lombok', 'Pulau Lombok'],
    members: ['52.01', '52.02', '52.03', '52.08', '52.71'],
  },
  { id: 'g:madura', names: ['Madura', 'Pulau Madura'], members: ['35.26', '35.27', '35.28', '35.29'] },
  { id: 'g:sumba', names: ['Sumba', 'Pulau Sumba'], members: ['53.11', '53.12', '53.17', '53.18'] },
  { id: 'g:halmahera', names: ['Halmahera'], members: ['82.01', '82.02', '82.03', '82.04', '82.06'] },
];

/**
 * Districts known well enough by their one-word name to count in free text without a cue
 * ("Villa Ubud", "Rumah Cinere"); other one-word district names need "di", "lokasi", "Kec." or
 * a place beside them. A name shared by several districts stays ambiguous.
 */
export const WELL_KNOWN_DISTRICTS: readonly string[] = [
  // Jakarta
  'Menteng',
  'Gambir',
  'Senen',
  'Kemayoran',
  'Tebet',
  'Setiabudi',
  'Pancoran',
  'Cilandak',
  'Jagakarsa',
  'Pesanggrahan',
  'Cengkareng',
  'Kalideres',
  'Cakung',
  'Jatinegara',
  'Matraman',
  'Cilincing',
  // Around Jakarta
  'Serpong',
  'Ciputat',
  'Pamulang',
  'Karawaci',
  'Cipondoh',
  'Ciledug',
  'Balaraja',
  'Tigaraksa',
  'Cibinong',
  'Cileungsi',
  'Parung',
  'Cinere',
  'Cimanggis',
  'Sawangan',
  'Cibitung',
  'Jatiasih',
  // Elsewhere
  'Lembang',
  'Jatinangor',
  'Coblong',
  'Rungkut',
  'Ubud',
  'Kuta',
  'Mengwi',
  'Kintamani',
];

/**
 * Words that are also names of districts (or of a few regencies) but in a listing are mostly
 * ordinary words. Such a name counts only after a qualifier ("Kec.", "Kota"), or in a place field
 * when it stands alone ("Batu" there is Kota Batu).
 */
export const COMMON_WORDS: ReadonlySet<string> = new Set(
  `ayah ibu kamu mau pacar dukun jati salak kapas pakis gajah subur sakti setia sumur petir paku
  rakit lumut sukun jambu licin natal candi panti marga bone pati batang metro buru sedan kilo
  semen sawit luas butuh damai jaya raya makmur mulia permata mutiara gading taman panjang kelapa
  pinang kemiri sumber perak merdeka cempaka sukamaju barat timur utara selatan tengah pusat kota
  baru lama batu bandar tanjung muara kuala bukit sungai teluk pulau gunung pasar kampung air
  tanah simpang lima empat tiga dua satu tujuh enam delapan sembilan sepuluh seribu indah sari
  harapan sentosa bahagia sejahtera mandiri besar kecil tinggi dalam luar putih hitam merah hijau
  kuning biru ampera bina guna damar sawah plus benda setu limo rumpin jetis bojong
  tugu jambe mekar kuningan sumberjaya waru gondang wates talun taman sari karanganyar wonosari sukasari
  sukaraja pabuaran parigi kubu tamansari tanjungsari susukan`
    .split(/\s+/)
    .filter(Boolean),
);

/**
 * Words a name of several words may be made of and still be ordinary text ("Kota Baru",
 * "Simpang Empat", "Tanah Luas"): such a name, too, counts only after a qualifier.
 */
export const GENERIC_WORDS: ReadonlySet<string> = new Set(
  `barat timur utara selatan tengah pusat kota baru lama batu bandar tanjung muara kuala bukit
  sungai teluk pulau gunung pasar kampung air tanah simpang lima empat tiga dua satu tujuh enam
  delapan sembilan sepuluh seribu besar kecil tinggi dalam luar putih hitam merah hijau kuning
  biru raya jaya indah luas rumah lahan kebun sawah harga murah jual dijual sewa siap huni bebas
  banjir strategis dekat jalan pinggir`
    .split(/\s+/)
    .filter(Boolean),
);

/** Words before a place in free text that say a place follows. */
export const PLACE_CUES: ReadonlySet<string> = new Set([
  'di',
  'lokasi',
  'lok',
  'area',
  'daerah',
  'kawasan',
  'wilayah',
  'sekitar',
  'dekat',
  'in',
  'at',
  'near',
  'location',
  'kec',
  'kecamatan',
]);
