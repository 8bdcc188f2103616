import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { useTr } from '../l10n/app_localizations';
import { useNavigator } from '../platform/navigator';
import { MainScreen } from './main_screen';

const gold = '#E8A020';

/** The splash page: name and logo, then the way in. */
export function LoadingScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    const timer = setTimeout(() => setLoading(false), 2500);
    return () => clearTimeout(timer);
  }, []);

  const _enter = () => navigator.replace(<MainScreen />, { transition: 'fade', durationMs: 500 });

  return (
    <Box
      sx={{
        flex: 1,
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 2,
        color: '#FFFFFF',
        background: 'linear-gradient(135deg, #0A1628 0%, #0F2137 45%, #1A3A5C 100%)',
      }}
    >
      <Typography sx={{ fontSize: 52, fontWeight: 900, letterSpacing: 2 }}>
        <span style={{ color: gold }}>KAL</span>DOR
      </Typography>
      {loading ? (
        <>
          <CircularProgress size={32} sx={{ color: gold }} />
          <Typography sx={{ color: 'rgba(255,255,255,0.55)' }}>{t('Loading...', 'Memuat...')}</Typography>
        </>
      ) : (
        <Button variant="contained" onClick={_enter} sx={{ bgcolor: gold, color: '#0F2137' }}>
          {t('Enter', 'Masuk')}
        </Button>
      )}
    </Box>
  );
}
