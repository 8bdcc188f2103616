// Pictures of listings that the tests and the bench make themselves: each listing's text drawn
// as a chat screenshot (1080 px wide) in Chromium, and the same screenshot as a poor "photo"
// (taken from further off at 60 % of the size, turned 3°, blurred, saved as JPEG at quality 35).
import type { BrowserContext } from 'playwright-core';

export const LISTINGS: readonly string[] = [
  'Dijual cepat!\nTanah kavling 300m2 di Sentul\nHarga: Rp 3,2 M nego tipis\nSHM, siap balik nama\nHubungi: Ibu Sari 0813-1111-2222',
  'Dijual Ruko 3 lantai\nLokasi: Serpong, Tangerang\nHarga: Rp 4,5 M\nCP: Pak Anton 0812-7654-3210',
  'Villa di Puncak\nHarga 1,8 M\nWA Rudi +62 812-3456-7890',
  'Gudang di Cikarang\nLuas 2.000 m2\nHarga 2 s/d 3 M\nWA 0857 1234 5678',
  'Dijual pabrik di Cikupa\nLuas tanah 1 ha\nRp 25 M\nHub: Pak Yos 0852-0000-1111',
  'Judul: Rumah Minimalis\nHarga: Rp 1.500.000.000\nLokasi: Bekasi\nKontak: Bu Dewi 0813-2222-0000',
];

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function chatHtml(text: string): string {
  const lines = text.split('\n').map(escapeHtml).join('<br>');
  return `<!doctype html><html><head><style>
    body { margin: 0; background: #e5ddd5; font: 16px/1.4 sans-serif; }
    .bar { background: #075e54; color: #fff; padding: 14px 16px; font-weight: 600; }
    .bubble { margin: 18px 40px 18px 12px; background: #fff; border-radius: 8px; padding: 10px 12px;
      box-shadow: 0 1px 1px rgba(0,0,0,.15); color: #111; }
    .shot { padding: 1px 0; }
  </style></head><body><div class="bar">Grup Properti Jabodetabek</div>
  <div class="shot"><div class="bubble">${lines}</div></div></body></html>`;
}

export interface ListingPicture {
  readonly text: string;
  readonly clean: Buffer;
  readonly photo: Buffer;
}

/** Draws each listing as a chat screenshot and as a degraded photo of it. */
export async function renderListingPictures(
  context: BrowserContext,
  texts: readonly string[] = LISTINGS,
): Promise<ListingPicture[]> {
  const page = await context.newPage();
  // 540 CSS pixels at the context's scale of 2: a 1080 px screenshot.
  await page.setViewportSize({ width: 540, height: 640 });
  const out: ListingPicture[] = [];
  try {
    for (const text of texts) {
      await page.setContent(chatHtml(text));
      // The message as it is forwarded: the bubble on the chat's ground, without the app's bar.
      const clean = await page.locator('.shot').screenshot({ type: 'png' });
      const photo = await page.evaluate(async (png: string) => {
        const image = new Image();
        image.src = `data:image/png;base64,${png}`;
        await image.decode();
        const scale = 0.6;
        const canvas = document.createElement('canvas');
        canvas.width = Math.round(image.width * scale);
        canvas.height = Math.round(image.height * scale);
        const c = canvas.getContext('2d')!;
        c.fillStyle = '#d8d0c8';
        c.fillRect(0, 0, canvas.width, canvas.height);
        c.translate(canvas.width / 2, canvas.height / 2);
        c.rotate((3 * Math.PI) / 180);
        c.filter = 'blur(1px)';
        c.drawImage(
          image,
          (-image.width * scale) / 2,
          (-image.height * scale) / 2,
          image.width * scale,
          image.height * scale,
        );
        return canvas.toDataURL('image/jpeg', 0.35).split(',')[1];
      }, clean.toString('base64'));
      out.push({ text, clean, photo: Buffer.from(photo, 'base64') });
    }
  } finally {
    await page.close();
  }
  return out;
}
