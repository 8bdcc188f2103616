/*
 * Renders a plain centred page that states the storage problem in English and then in Indonesian,
 * prints the caller's reason below, and offers a reload button. The two languages use separate
 * message keys, so both texts appear together instead of one replacing the other.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { reloadPage, setPageTitle } from '../platform/page';
import { useT } from '../l10n/app_localizations';

/**
 * Shown when the browser refuses site storage: without it nothing can be kept on the device,
 * so the app does not start. Both languages, since the language setting cannot be read.
 */
export function StorageBlockedPage({ reason }: { reason: string }) {
  const t = useT();
  // The empty dependency list ties the title to mounting, so re-renders do not set it again.
  useEffect(() => {
    setPageTitle('KALDOR');
  }, []);
  // The Indonesian texts carry their own lang attribute so that screen readers can switch
  // pronunciation. The reason may contain a long unbroken string, hence the word breaking on
  // narrow screens.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 2,
        px: 3,
        pt: 'calc(24px + env(safe-area-inset-top))',
        pb: 'calc(24px + env(safe-area-inset-bottom))',
        maxWidth: 560,
        mx: 'auto',
      }}
    >
      <Typography variant="h5" component="h1" sx={{ fontWeight: 800 }}>
        {t('app.browserStorageIsBlocked')}
      </Typography>
      <Typography variant="body1" color="text.secondary">
        {t('app.kaldorKeepsAllOfYour')}
      </Typography>
      <Divider />
      <Typography variant="h5" component="h2" lang="id" sx={{ fontWeight: 800 }}>
        {t('app.penyimpananBrowserDiblokir')}
      </Typography>
      <Typography variant="body1" color="text.secondary" lang="id">
        {t('app.kaldorMenyimpanSemuaDataAnda')}
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
        {reason}
      </Typography>
      <Button variant="contained" size="large" onClick={reloadPage}>
        {t('app.reloadMuatUlang')}
      </Button>
    </Box>
  );
}
