// Pembangunan indeks berkas versi lama, ditampilkan di atas vault selama berjalan.
export const preparingId = {
  'preparing.progress': 'Menyiapkan vault… {percent} %',
  'preparing.searchSlower': 'Pencarian lebih lambat sampai selesai.',
  'preparing.opening': 'Menyiapkan vault…',
} as const;
