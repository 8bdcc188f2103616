import notoEmoji from '@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf?url';
import notoSans from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansArabic from '@expo-google-fonts/noto-sans-arabic/400Regular/NotoSansArabic_400Regular.ttf?url';
import notoSansDevanagari from '@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf?url';
import notoSansHebrew from '@expo-google-fonts/noto-sans-hebrew/400Regular/NotoSansHebrew_400Regular.ttf?url';
import notoSansKr from '@expo-google-fonts/noto-sans-kr/400Regular/NotoSansKR_400Regular.ttf?url';
import notoSansSc from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import notoSansThai from '@expo-google-fonts/noto-sans-thai/400Regular/NotoSansThai_400Regular.ttf?url';
import { CJK, type FontSource } from './pdf_fonts';
import { ARABIC, DEVANAGARI, EMOJI, HANGUL, HEBREW, THAI } from './pdf_scripts';

// The PDF's fonts, served from the app's own origin by the build (their OFL licences beside them,
// in fonts/). The default one (Latin, Greek, Cyrillic, Devanagari) is kept for offline use with
// the app; each other one is fetched the first time a PDF needs it, and kept then.
export const PDF_FONTS: readonly FontSource[] = [
  { name: 'NotoSans', url: notoSans },
  { name: 'NotoSansSC', url: notoSansSc, needed: CJK },
  { name: 'NotoSansKR', url: notoSansKr, needed: HANGUL },
  { name: 'NotoSansArabic', url: notoSansArabic, needed: ARABIC },
  { name: 'NotoSansHebrew', url: notoSansHebrew, needed: HEBREW },
  { name: 'NotoSansThai', url: notoSansThai, needed: THAI },
  { name: 'NotoSansDevanagari', url: notoSansDevanagari, needed: DEVANAGARI },
  { name: 'NotoEmoji', url: notoEmoji, needed: EMOJI },
];
