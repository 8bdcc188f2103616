/*
 * Supplies the Indonesian wording for reading text from pictures, from the download of the reader
 * to the check of doubtful figures. It uses the same placeholders as the English texts, so one set
 * of values serves both languages.
 */
import type { CatalogueOf } from '../catalogue';
import type { picturesEn } from '../en/pictures';

/**
 * The confirm label is "Benar" ("correct"), which answers the request to check a figure instead of
 * translating "Confirm" word for word. {percent} is followed directly by its sign, so the value
 * must come without one: 40 gives "Membaca gambar… 40%". {size} likewise has no unit in the text,
 * so the value has to bring its own.
 */
export const picturesId = {
  'pictures.readFromPicture': 'Baca dari gambar',
  'pictures.downloadNeeded':
    'Membaca gambar perlu unduhan satu kali sebesar {size}. Disimpan di perangkat ini untuk dipakai offline.',
  'pictures.downloadNeededUnknownSize':
    'Membaca gambar perlu unduhan satu kali. Sambungkan ke internet untuk mengunduhnya.',
  'pictures.download': 'Unduh',
  'pictures.downloading': 'Mengunduh pembaca gambar… {done} dari {total}',
  'pictures.downloadFailed': 'Unduhan pembaca gambar gagal. Tidak ada bagiannya yang disimpan.',
  'pictures.tryAgain': 'Coba lagi',
  'pictures.starting': 'Menyiapkan gambar…',
  'pictures.reading': 'Membaca gambar… {percent}%',
  'pictures.cancel': 'Batal',
  'pictures.cancelled': 'Pembacaan gambar dibatalkan.',
  'pictures.noText': 'Tidak ada teks di gambar',
  'pictures.notAPicture': 'File ini bukan gambar yang dapat dibaca (PNG, JPEG, WebP, GIF atau BMP).',
  'pictures.tooLarge':
    'Gambar ini terlalu besar untuk dibaca ({megapixels} megapiksel; paling banyak {limit}).',
  'pictures.readFailed': 'Gambar tidak dapat dibaca.',
  'pictures.readDone': 'Dibaca dari gambar: periksa teksnya, terutama angka-angkanya.',
  'pictures.unsureFigures': 'Angka yang kurang pasti terbaca:',
  'pictures.addToImages': 'Tambahkan gambar ke foto peluang',
  'pictures.fromPicture': 'dari gambar — periksa',
  'pictures.confirmFigure': 'Benar',
  'pictures.settingsTitle': 'Baca gambar secara offline',
  'pictures.settingsReady': 'Pembaca gambar tersimpan di perangkat ini.',
  'pictures.settingsMissing':
    'Unduh pembaca gambar ({size}) untuk membaca listing dari gambar tanpa jaringan.',
  'pictures.remove': 'Hapus',
} as const satisfies CatalogueOf<typeof picturesEn>;
