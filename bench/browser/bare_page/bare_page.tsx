// The yardstick for the start page's Lighthouse figures: React and MUI with one themed screen
// and nothing else.
import Button from '@mui/material/Button';
import CssBaseline from '@mui/material/CssBaseline';
import Stack from '@mui/material/Stack';
import { createTheme, ThemeProvider } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

const theme = createTheme({ palette: { mode: 'dark' } });

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Stack
        component="main"
        sx={{ minHeight: '100vh', alignItems: 'center', justifyContent: 'center', gap: 2 }}
      >
        <Typography variant="h4" component="h1">
          Bare page
        </Typography>
        <Button variant="contained">Enter</Button>
      </Stack>
    </ThemeProvider>
  </StrictMode>,
);
