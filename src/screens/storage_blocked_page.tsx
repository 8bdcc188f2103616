import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { reloadPage, setPageTitle } from '../platform/page';

/**
 * Shown when the browser refuses site storage: without it nothing can be kept on the device,
 * so the app does not start. Both languages, since the language setting cannot be read.
 */
export function StorageBlockedPage({ reason }: { reason: string }) {
  useEffect(() => {
    setPageTitle('KALDOR');
  }, []);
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
        Browser storage is blocked
      </Typography>
      <Typography variant="body1" color="text.secondary">
        KALDOR keeps all of your data on this device and needs the browser's site storage for it. Allow
        cookies and site data for this site in your browser's settings (private or incognito windows may block
        it), then reload the page.
      </Typography>
      <Divider />
      <Typography variant="h5" component="h2" lang="id" sx={{ fontWeight: 800 }}>
        Penyimpanan browser diblokir
      </Typography>
      <Typography variant="body1" color="text.secondary" lang="id">
        KALDOR menyimpan semua data Anda di perangkat ini dan memerlukan penyimpanan situs dari browser.
        Izinkan cookie dan data situs untuk situs ini di pengaturan browser (jendela pribadi atau penyamaran
        dapat memblokirnya), lalu muat ulang halaman.
      </Typography>
      <Typography variant="caption" color="text.secondary" sx={{ wordBreak: 'break-word' }}>
        {reason}
      </Typography>
      <Button variant="contained" size="large" onClick={reloadPage}>
        Reload / Muat ulang
      </Button>
    </Box>
  );
}
