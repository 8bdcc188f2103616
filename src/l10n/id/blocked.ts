/*
 * Supplies the Indonesian wording for the times when the app cannot show its data. The causes fall
 * into groups: the vault is open in another tab, the browser gives no private storage, the
 * database does not answer, the file is damaged, missing or short of records, or a newer version
 * made it. Headings and explanations sit beside the labels for the ways out, such as trying again,
 * downloading the file, restoring a backup or starting empty. Shorter technical lines give the
 * finding behind the message, and the draft texts tell what became of unsaved typing when a tab
 * gives way.
 */
import type { CatalogueOf } from '../catalogue';
import type { blockedEn } from '../en/blocked';

/**
 * Keys are clipped sentences, so read the text before reusing one: the four starting
 * `theDataFileOnThisDevice` mean unreadable as a database, lacking the tables, failing the
 * consistency check, and missing or empty. The record-loss texts take two numbers whose order
 * matters: {count} is what was saved and {found} what the file holds now, so 12 and 9 give "12
 * peluang telah disimpan; berkas kini berisi 9." `<waktu>` is not a placeholder but plain text
 * standing for the time in a file name. Several texts promise that nothing was overwritten or that
 * drafts were kept, so they must change along with that behaviour.
 */
export const blockedId = {
  'blocked.continue': 'Lanjutkan',
  'blocked.downloadTheDamagedFile': 'Unduh berkas yang rusak',
  'blocked.kaldorAskedForIts':
    'KALDOR meminta datanya 10 detik yang lalu dan belum mendapat jawaban, jadi belum ada yang dapat ditampilkan atau disimpan. Coba lagi untuk memulai ulang database; jika terus terjadi, tutup tab KALDOR lainnya atau mulai ulang browser.',
  'blocked.kaldorCouldntOpenIts': 'KALDOR tidak dapat membuka datanya',
  'blocked.kaldorHasNotOpened':
    'KALDOR tidak membukanya sebagai vault kosong, jadi tidak ada yang ditimpa. Anda dapat mengunduh berkas apa adanya, memulihkan backup, atau mulai lagi dengan vault kosong.',
  'blocked.kaldorIsNowOpen': 'KALDOR sekarang terbuka di tab lain',
  'blocked.kaldorIsOpenIn': 'KALDOR sedang terbuka di tab lain',
  'blocked.kaldorKeepsEverythingOn':
    'KALDOR menyimpan semuanya di perangkat ini, tetapi browser ini tidak memberinya penyimpanan pribadi. Ini terjadi di jendela pribadi atau penyamaran dan di browser lama.',
  'blocked.kaldorThenOpensAnEmptyVaultWith': 'KALDOR lalu membuka vault kosong tanpa catatan.',
  'blocked.kaldorThenOpensAnEmptyVaultWhere':
    'KALDOR lalu membuka vault kosong, tempat Anda memilih berkas backup yang akan dipulihkan.',
  'blocked.kaldorsDataFileIs': 'Berkas data KALDOR rusak',
  'blocked.kaldorsDataIsMissing': 'Data KALDOR hilang',
  'blocked.kaldorsDatabaseIsNot': 'Database KALDOR tidak merespons',
  'blocked.keepingTheDamagedFile': 'Menyimpan berkas yang rusak…',
  'blocked.openKaldorInA': 'Buka KALDOR di jendela biasa pada browser versi terbaru untuk memakainya.',
  'blocked.preparingTheFile': 'Menyiapkan berkas…',
  'blocked.restoreFromBackup': 'Pulihkan dari backup?',
  'blocked.startAgain': 'Mulai lagi',
  'blocked.startAgainWithAnEmptyVault': 'Mulai lagi dengan vault kosong',
  'blocked.startAgainQuestion': 'Mulai lagi dengan vault kosong?',
  'blocked.theDamagedFileStays':
    'Berkas yang rusak tetap ada di perangkat ini, disimpan sebagai kaldor-damaged-<waktu>.db, sampai Anda menghapusnya di sana.',
  'blocked.theDataFileCould':
    'Berkas data tidak dapat dibuka, jadi KALDOR belum dapat memastikan apakah berkas itu utuh. Tutup tab atau jendela KALDOR lainnya lalu coba lagi; memulai ulang browser juga dapat membantu.',
  'blocked.theDataFileOnThisDeviceCan':
    'Berkas data di perangkat ini tidak dapat lagi dibaca sebagai database.',
  'blocked.theDataFileOnThisDeviceDoes':
    'Berkas data di perangkat ini tidak memiliki tabel tempat KALDOR menyimpan catatannya, jadi tidak dapat dipakai apa adanya.',
  'blocked.theDataFileOnThisDeviceFailed':
    'Berkas data di perangkat ini gagal dalam pemeriksaan konsistensinya sendiri: sebagian isinya rusak.',
  'blocked.theDataFileOnThisDeviceIs':
    'Berkas data di perangkat ini hilang atau kosong, padahal terakhir kali KALDOR memeriksanya berkas itu berisi catatan.',
  'blocked.thisTabClosedIts':
    'Tab ini menutup datanya dengan aman agar tab lain dapat memakainya. Tidak ada yang hilang.',
  'blocked.toKeepYourData': 'Agar data Anda tetap aman, KALDOR hanya bekerja di satu tab pada satu waktu.',
  'blocked.tryAgain': 'Coba lagi',
  'blocked.useHere': 'Gunakan di sini',
  'blocked.useItHereInstead': 'Gunakan di sini, dan tab lain akan menutup datanya lalu mengalah.',
  'blocked.waitingForTheOther': 'Menunggu tab lain…',
  'blocked.yourDataCantBe': 'Data Anda tidak dapat disimpan di browser ini',
  'blocked.and': 'dan',
  'blocked.lastTimeItHeld': 'Terakhir kali berkas itu berisi {list}.',
  'blocked.sqliteCheckFound': 'Pemeriksaan SQLite atas berkas: {verdict}',
  'blocked.fileHasForeignObject': 'Berkas memuat "{name}", yang bukan salah satu tabel KALDOR',
  'blocked.fileHasNoTable': 'Berkas tidak memiliki tabel "{table}"',
  'blocked.tableLacksColumns':
    'Tabel "{table}" tidak memiliki {columns} (user_version {version}, seharusnya {expected})',
  'blocked.fileHoldsNoRows':
    'Berkas tidak berisi baris ({bytes} byte), padahal terakhir kali berisi {counts}',
  'blocked.fileHoldsFewerRows':
    'Berkas berisi lebih sedikit baris daripada yang tersimpan di dalamnya: {counts}',
  'blocked.someOfKaldorsDataIsMissing': 'Sebagian data KALDOR hilang',
  'blocked.theDataFileHoldsFewer':
    'Berkas data di perangkat ini berisi lebih sedikit catatan daripada yang disimpan KALDOR di dalamnya, dan tidak ada yang menghapusnya di KALDOR.',
  'blocked.opportunitiesMissing': { other: '{count} peluang telah disimpan; berkas kini berisi {found}.' },
  'blocked.matchesMissing': { other: '{count} match telah disimpan; berkas kini berisi {found}.' },
  'blocked.tasksMissing': { other: '{count} tugas telah disimpan; berkas kini berisi {found}.' },
  'blocked.documentsMissing': { other: '{count} dokumen telah disimpan; berkas kini berisi {found}.' },
  'blocked.continueWithWhatIsThere': 'Lanjutkan dengan yang ada',
  'blocked.continueWithWhatIsThereQuestion': 'Lanjutkan dengan yang ada?',
  'blocked.kaldorOpensTheFileAsItIs':
    'KALDOR membuka berkas apa adanya dan menganggap isinya sekarang sebagai data Anda; catatan yang hilang tetap hilang. Unduh dulu berkas yang rusak jika Anda mungkin ingin memulihkannya.',
  'blocked.logHeaderDamaged':
    'Kepala log tulis-depan berkas rusak: SQLite akan mengabaikan setiap perubahan di dalamnya',
  'blocked.logOfAnotherFile':
    'Log tulis-depan di samping berkas berasal dari basis data lain (halaman {log} bita, berkas {database})',
  'blocked.logFirstPageForeign': 'Log tulis-depan di samping berkas bukan milik basis data ini',
  'blocked.logCommitsPastDamage':
    'Log tulis-depan rusak sebelum {commits} perubahan tersimpan, yang akan dibuang SQLite tanpa pemberitahuan',
  'blocked.poolLostFiles':
    'Penyimpanan kehilangan jejak {files} berkasnya; KALDOR menyimpan isinya, yang ikut diunduh',
  'blocked.sqliteSays': '{message}',
  'blocked.workerStopped': 'Worker database berhenti: {reason}',
  'blocked.openNotAnswered': 'Database tidak menjawab dalam {seconds} detik setelah diminta membuka',
  'blocked.requestNotAnswered': 'Database tidak menjawab permintaan ({kind}) dalam {seconds} detik',
  'blocked.noWorkerSupport': 'Browser ini tidak dapat menjalankan worker database',
  'blocked.noWebWorkers': 'Browser ini tidak dapat menjalankan worker database (tanpa Web Worker)',
  'blocked.noOpfs': 'Browser ini tidak memiliki origin-private file system (OPFS)',
  'blocked.opfsUnavailable': 'Origin-private file system tidak tersedia: {reason}',
  'blocked.madeByNewerVersion': 'Vault ini dibuat oleh versi KALDOR yang lebih baru',
  'blocked.checkForUpdate': 'Periksa pembaruan',
  'blocked.updateToOpen':
    'Perbarui KALDOR di perangkat ini untuk membukanya. Tidak ada isi vault yang diubah.',
  'blocked.newerSchemaVersion':
    'Berkas ini versi skema {found}; versi KALDOR ini hanya membaca hingga {supported}.',
  'blocked.thisTabClosedItsData': 'Tab ini menutup datanya dengan aman agar tab lain dapat memakainya.',
  'blocked.opportunityDraftKept': 'Peluang yang belum Anda simpan disimpan sebagai draf.',
  'blocked.taskDraftKept': 'Tugas yang belum Anda simpan disimpan sebagai draf.',
  'blocked.documentDraftKept': 'Dokumen yang belum Anda simpan disimpan sebagai draf.',
  'blocked.openTheSameEditor': 'Buka editor yang sama di tab lain untuk melanjutkannya.',
  'blocked.draftNotKept': 'Yang sedang Anda ketik tidak dapat disimpan: penyimpanan browser penuh.',
  'blocked.restoreStopped': 'Pemulihan dihentikan; data Anda tetap seperti semula.',
  'blocked.restoreFinished': 'Pemulihan sudah selesai: tab lain menampilkan data yang dipulihkan.',
} as const satisfies CatalogueOf<typeof blockedEn>;
