/*
 * Supplies the Indonesian wording for the about page, its data sources and its licence notices.
 * The placeholders match the English ones, so the same names, versions and counts fill either
 * language.
 */
import type { CatalogueOf } from '../catalogue';
import type { placesEn } from '../en/places';

/**
 * "kabupaten" and "kota" are separate kinds of region, so {regencies} and {cities} must not be
 * swapped or added together. The package line ends in a colon because it introduces what follows
 * it.
 */
export const placesId = {
  'places.about': 'Tentang',
  'places.aboutSubtitle': 'Versi, sumber data, dan lisensi',
  'places.version': 'Versi {version}',
  'places.dataSources': 'Sumber data',
  'places.regionsTitle': 'Wilayah Indonesia',
  'places.regionsBody':
    'Nama dan kode provinsi, kabupaten, kota, dan kecamatan yang dikenali pencocokan dan pembaca tempel berasal dari {name} {version}.',
  'places.regionCounts':
    '{provinces} provinsi, {regencies} kabupaten, {cities} kota, dan {districts} kecamatan',
  'places.regionsLoading': 'Memuat daftar wilayah…',
  'places.regionsNotLoaded': 'Daftar wilayah tidak dapat dimuat.',
  'places.regionsNotice': 'Berisi informasi dari {name}, yang disediakan di sini di bawah {licence}.',
  'places.ourAdditions':
    'Tambahan kami pada daftar ini (singkatan, perumahan, dan kawasan) dibagikan dengan lisensi yang sama.',
  'places.packageLicence': 'Paket {name} berlisensi MIT:',
} as const satisfies CatalogueOf<typeof placesEn>;
