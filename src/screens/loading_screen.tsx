import { keyframes } from '@emotion/react';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import BusinessCenter from '@mui/icons-material/BusinessCenter';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useSetAtom } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { useFormats, useT } from '../l10n/app_localizations';
import { whenIdle } from '../platform/idle';
import { useNavigator } from '../shell/navigator';
import { createObjectUrl, revokeObjectUrl } from '../platform/object_url';
import { overlayStatusBarColor } from '../platform/system_bars';
import { openDatabaseEarlyProvider } from '../providers/database_provider';
import { AssetServiceFactory } from '../services/assets/asset_service_factory';
import { _checkCrashLog } from './crash_log_dialog';

const gold = '#E8A020';
const navy = '#0F2137';
const backdropTop = '#0A1628';

/** Time the enter button waits after the logo step, with or without a logo. */
const logoSettleMs = 2500;
const masterMs = 1800;
/** When the name has begun to fade in (it starts at 30 % of the main clock). */
const nameShowsMs = Math.round(0.3 * masterMs) + 100;
const pulseMs = 2200;

type MainScreenModule = typeof import('./main_screen');
let mainScreenModule: Promise<MainScreenModule> | null = null;

/** The main screen's code loads while the splash is up, keeping the first paint light. */
function loadMainScreen(): Promise<MainScreenModule> {
  if (!mainScreenModule) {
    mainScreenModule = import('./main_screen');
    mainScreenModule.catch(() => {
      mainScreenModule = null;
    });
  }
  return mainScreenModule;
}

// Cubic curves matching the usual ease-out, ease-in-out and overshooting ease-out-back.
const easeOut = 'cubic-bezier(0, 0, 0.58, 1)';
const easeInOut = 'cubic-bezier(0.42, 0, 0.58, 1)';
const easeOutBack = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const growIn = keyframes`from { transform: scale(0.7); } to { transform: scale(1); }`;
const slideUp30 = keyframes`from { transform: translateY(30%); } to { transform: none; }`;
const slideUp50 = keyframes`from { transform: translateY(50%); } to { transform: none; }`;
const pulse = keyframes`from { transform: scale(0.85); } to { transform: scale(1.05); }`;

/** A slice [from, to] of the 1,800 ms main clock as a CSS animation. */
function onMasterClock(name: ReturnType<typeof keyframes>, from: number, to: number, easing: string): string {
  return `${name} ${Math.round((to - from) * masterMs)}ms ${easing} ${Math.round(from * masterMs)}ms both`;
}

/**
 * The splash page: the name and logo come in while the logo loads, then the way in. After a
 * restart that asked for it (a restore) it goes on into the vault by itself.
 */
export function LoadingScreen({ intoVault = false }: { readonly intoVault?: boolean } = {}) {
  const t = useT();
  const navigator = useNavigator();
  const still = useMediaQuery('(prefers-reduced-motion: reduce)', { noSsr: true });
  const [loading, setLoading] = useState(true);
  const [logoUrl, setLogoUrl] = useState<string | null>(null);
  const shown = useRef(true);
  const entering = useRef(false);
  const openDatabaseEarly = useSetAtom(openDatabaseEarlyProvider);
  const formats = useFormats();
  const [Primer, setPrimer] = useState<MainScreenModule['MainScreenPrimer'] | null>(null);

  // The worker, the engine and the file get ready while the splash plays, not after Enter, and
  // so does the main screen's code; both once the name has begun to show. Enter comes seconds
  // later; started at once, their downloads and the code's start-up held up the splash's first
  // frames on a slow phone.
  useEffect(() => {
    const timer = setTimeout(
      () => {
        openDatabaseEarly();
        // Once loaded, its parts are drawn out of sight (see `MainScreenPrimer`).
        loadMainScreen().then(
          (m) => setPrimer(() => m.MainScreenPrimer),
          () => undefined,
        );
        // The browser's date and number formats load their data on first use: a third of a
        // second on a slow phone, better spent here than in the vault's first frame.
        whenIdle(() => {
          formats.date(new Date());
          formats.number(1.5, { maximumFractionDigits: 1 });
          formats.compactAmount(1_500_000);
        });
      },
      still ? 0 : nameShowsMs,
    );
    return () => clearTimeout(timer);
  }, [openDatabaseEarly, still, formats]);

  useEffect(() => {
    shown.current = true;
    void _checkCrashLog({ isShown: () => shown.current, showDialog: navigator.showDialog });

    let settleTimer: ReturnType<typeof setTimeout> | null = null;
    let objectUrl: string | null = null;
    const _initAssets = async () => {
      try {
        let service = AssetServiceFactory.slot;
        if (!service) {
          service = AssetServiceFactory._create();
          AssetServiceFactory.slot = service;
        }
        const bytes = await service.downloadBinary('logo');
        if (bytes && bytes.length > 0 && shown.current) {
          objectUrl = createObjectUrl(new Blob([bytes as Uint8Array<ArrayBuffer>]));
          setLogoUrl(objectUrl);
        }
      } catch {
        // No logo: the briefcase stays.
      }
      if (!shown.current) return;
      settleTimer = setTimeout(() => {
        if (shown.current) setLoading(false);
      }, logoSettleMs);
    };
    void _initAssets();

    const restoreBar = overlayStatusBarColor(backdropTop);
    return () => {
      shown.current = false;
      if (settleTimer) clearTimeout(settleTimer);
      if (objectUrl) revokeObjectUrl(objectUrl);
      restoreBar();
    };
  }, [navigator]);

  const _enter = async () => {
    if (entering.current) return;
    entering.current = true;
    // The pre-drawing stops at once: the main screen's own drawing needs the page now.
    setPrimer(null);
    let MainScreen: MainScreenModule['MainScreen'];
    try {
      ({ MainScreen } = await loadMainScreen());
    } catch (error) {
      // A failed chunk load (an update replaced the files): let the user tap again.
      entering.current = false;
      throw error;
    }
    if (shown.current) navigator.replace(<MainScreen />, { transition: 'fade', durationMs: 500 });
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: once, as the page comes up
  useEffect(() => {
    if (intoVault) void _enter();
  }, []);

  const anim = (value: string) => (still ? 'none' : value);

  return (
    <Box
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: '100%',
        overflow: 'hidden',
        color: '#FFFFFF',
        background: `linear-gradient(to bottom right, ${backdropTop} 0%, ${navy} 45%, #1A3A5C 100%)`,
      }}
    >
      {Primer && <Primer />}
      <Circle size={280} color="rgba(232,160,32,0.04)" sx={{ top: -80, right: -60 }} />
      <Circle size={360} color="rgba(255,255,255,0.03)" sx={{ left: -80, bottom: -120 }} />
      <Circle size={120} color="rgba(232,160,32,0.06)" sx={{ left: -40, top: 160 }} />

      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          pt: 'env(safe-area-inset-top)',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
        }}
      >
        <Box sx={{ flex: 2 }} />

        <Box
          data-testid="loading-logo"
          sx={{
            animation: anim(
              `${onMasterClock(fadeIn, 0, 0.45, easeOut)}, ${onMasterClock(growIn, 0, 0.45, easeOutBack)}`,
            ),
          }}
        >
          <Box
            data-pulsing={loading && !still ? 'true' : 'false'}
            sx={{
              animation: loading && !still ? `${pulse} ${pulseMs}ms ${easeInOut} infinite alternate` : 'none',
            }}
          >
            <Box
              sx={{
                width: 120,
                height: 120,
                borderRadius: '50%',
                overflow: 'hidden',
                bgcolor: 'rgba(255,255,255,0.07)',
                border: '1.5px solid rgba(232,160,32,0.4)',
                boxShadow: '0 0 32px 4px rgba(232,160,32,0.15), 0 8px 16px rgba(0,0,0,0.3)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {logoUrl ? (
                <Box
                  component="img"
                  src={logoUrl}
                  alt={t('app.kaldor')}
                  // Bytes that are no image (a host answering a missing file with its own page)
                  // count as no logo: the briefcase comes back instead of a broken picture.
                  onError={() => setLogoUrl(null)}
                  sx={{ width: '100%', height: '100%', objectFit: 'cover' }}
                />
              ) : (
                <BusinessCenter data-testid="loading-briefcase" sx={{ fontSize: 56, color: '#FFFFFF' }} />
              )}
            </Box>
          </Box>
        </Box>

        <Box sx={{ height: 40, flexShrink: 0 }} />

        <Box
          sx={{
            animation: anim(
              `${onMasterClock(fadeIn, 0.3, 0.75, easeOut)}, ${onMasterClock(slideUp30, 0.3, 0.75, easeOut)}`,
            ),
          }}
        >
          <Box
            component="h1"
            aria-label={t('app.kaldor')}
            sx={{ m: 0, fontSize: 52, fontWeight: 900, letterSpacing: '2px', lineHeight: 1.15 }}
          >
            <Box component="span" sx={{ color: gold }}>
              {t('app.kal')}
            </Box>
            <Box component="span" sx={{ color: '#FFFFFF' }}>
              {t('app.dor')}
            </Box>
          </Box>
          <Box sx={{ height: 10 }} />
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1.5,
              animation: anim(onMasterClock(fadeIn, 0.5, 1, easeOut)),
            }}
          >
            <GoldLine />
            <Box component="span" sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13, letterSpacing: '2px' }}>
              {t('app.kaldoria')}
            </Box>
            <GoldLine />
          </Box>
        </Box>

        <Box sx={{ height: 8, flexShrink: 0 }} />
        <Box sx={{ color: 'rgba(255,255,255,0.7)', fontSize: 13, letterSpacing: '2px', px: 2 }}>
          {t('app.personalDealManagementSystem')}
        </Box>

        <Box sx={{ flex: 2 }} />

        <Box
          sx={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            minHeight: 132,
            justifyContent: 'flex-end',
            animation: anim(
              `${onMasterClock(fadeIn, 0.7, 1, easeOut)}, ${onMasterClock(slideUp50, 0.7, 1, easeOut)}`,
            ),
          }}
        >
          {loading ? (
            <Box role="status" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
              <CircularProgress
                size={32}
                // 2.5 px of stroke on a 32 px circle, in the 44-unit box the spinner draws in
                thickness={(2.5 * 44) / 32}
                enableTrackSlot
                aria-label={t('app.loading')}
                sx={{
                  color: gold,
                  '& .MuiCircularProgress-track': { stroke: 'rgba(255,255,255,0.1)', opacity: 1 },
                }}
              />
              <Box sx={{ height: 16 }} />
              <Box component="span" sx={{ color: 'rgba(255,255,255,0.55)', fontSize: 14 }}>
                {t('app.loading')}
              </Box>
            </Box>
          ) : (
            <>
              <ButtonBase
                onClick={_enter}
                sx={{
                  borderRadius: '32px',
                  px: '48px',
                  py: '16px',
                  gap: 1,
                  bgcolor: gold,
                  color: navy,
                  fontSize: 16,
                  fontWeight: 800,
                  fontFamily: 'inherit',
                  boxShadow: '0 8px 24px rgba(232,160,32,0.35)',
                  '&:focus-visible': { outline: '2px solid #FFFFFF', outlineOffset: 3 },
                }}
              >
                {t('app.enter')}
                <ArrowForwardRounded aria-hidden sx={{ fontSize: 20, color: navy }} />
              </ButtonBase>
              <Box sx={{ height: 14 }} />
              <Box component="span" sx={{ color: 'rgba(255,255,255,0.35)', fontSize: 12 }}>
                {t('app.tapToContinue')}
              </Box>
              <Box sx={{ height: 16 }} />
              <Box
                component="span"
                sx={{ color: 'rgba(255,255,255,0.35)', fontSize: 13, letterSpacing: '2px' }}
              >
                {t('app.byTavernus')}
              </Box>
            </>
          )}
        </Box>

        <Box sx={{ height: 40, flexShrink: 0 }} />
      </Box>
    </Box>
  );
}

function Circle({ size, color, sx }: { size: number; color: string; sx: Record<string, number> }) {
  return (
    <Box
      aria-hidden
      sx={{ position: 'absolute', width: size, height: size, borderRadius: '50%', bgcolor: color, ...sx }}
    />
  );
}

function GoldLine() {
  return <Box aria-hidden sx={{ width: 32, height: '1.5px', bgcolor: 'rgba(232,160,32,0.6)' }} />;
}
