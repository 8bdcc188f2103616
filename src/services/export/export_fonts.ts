import notoSans from '@expo-google-fonts/noto-sans/400Regular/NotoSans_400Regular.ttf?url';
import notoSansSc from '@expo-google-fonts/noto-sans-sc/400Regular/NotoSansSC_400Regular.ttf?url';
import { CJK, type FontSource } from './pdf_fonts';

// The PDF's fonts, served from the app's own origin by the build (their OFL licences beside them,
// in fonts/). The default one is kept for offline use with the app; the CJK one (10 MB) is
// fetched the first time a PDF needs it, and kept then.
export const PDF_FONTS: readonly FontSource[] = [
  { name: 'NotoSans', url: notoSans },
  { name: 'NotoSansSC', url: notoSansSc, needed: CJK },
];
