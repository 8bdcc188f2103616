import { alpha, createTheme, type Theme } from '@mui/material/styles';
import { enUS, idID } from '@mui/material/locale';
import { darkPalette, type KaldorPalette, lightPalette } from './palette';

export type ThemeBrightness = 'light' | 'dark';

/** App-specific theme values the toolkit's own theme has no slot for. */
export interface KaldorThemeExtras {
  readonly colors: KaldorPalette;
  /** Page titles are centred in the light theme and start-aligned in the dark one. */
  readonly centerAppBarTitle: boolean;
}

declare module '@mui/material/styles' {
  interface Theme {
    kaldor: KaldorThemeExtras;
  }
  interface ThemeOptions {
    kaldor?: KaldorThemeExtras;
  }
}

const fontFamily = 'Roboto, "Noto Sans", system-ui, -apple-system, "Segoe UI", Arial, sans-serif';

/** The smallest target a finger is given, in CSS pixels. */
export const minTouchTarget = 44;

const targetInset = `min(0px, calc((100% - ${minTouchTarget}px) / 2))`;

/**
 * Grows a control's target to at least 44×44 with an invisible layer centred on it, leaving its
 * look as it is. A tap on the layer is a tap on the control, which must place it (position).
 */
export const touchTarget = {
  '&::after': {
    content: '""',
    position: 'absolute',
    top: targetInset,
    bottom: targetInset,
    left: targetInset,
    right: targetInset,
  },
} as const;

/** A check box's or radio's own input, grown to the target around its centre. */
const toggleInputTarget = {
  top: targetInset,
  left: targetInset,
  width: `max(100%, ${minTouchTarget}px)`,
  height: `max(100%, ${minTouchTarget}px)`,
} as const;

/** How long the screen takes to cross-fade when the system's light/dark setting changes. */
export const themeCrossFadeMs = 200;

function buildTheme(brightness: ThemeBrightness, language: 'en' | 'id'): Theme {
  const c = brightness === 'dark' ? darkPalette : lightPalette;
  const dark = brightness === 'dark';
  return createTheme(
    {
      kaldor: { colors: c, centerAppBarTitle: !dark },
      palette: {
        mode: brightness,
        primary: { main: c.primary, contrastText: c.onPrimary },
        secondary: { main: c.accent, contrastText: c.onAccent },
        info: { main: c.tertiary },
        error: { main: c.error, contrastText: c.onError },
        background: { default: c.background, paper: c.surface },
        text: { primary: c.onSurface, secondary: c.secondaryText },
        divider: c.outline,
      },
      shape: { borderRadius: 12 },
      typography: {
        fontFamily,
        button: { textTransform: 'none', fontWeight: 600 },
      },
      components: {
        MuiCssBaseline: {
          styleOverrides: {
            body: {
              backgroundColor: c.background,
              color: c.onSurface,
              overscrollBehaviorY: 'none',
              WebkitTapHighlightColor: 'transparent',
            },
            // The light/dark switch runs as a view transition (see system_brightness.ts).
            '::view-transition-old(root), ::view-transition-new(root)': {
              animationDuration: `${themeCrossFadeMs}ms`,
            },
          },
        },
        // Every button, chip, tab and toggle is at least a finger wide and tall to tap. Check
        // boxes, radios and switches are tapped on their hidden input, which is grown instead.
        MuiButtonBase: {
          styleOverrides: {
            root: { '&:not(.MuiCheckbox-root):not(.MuiRadio-root):not(.MuiSwitch-switchBase)': touchTarget },
          },
        },
        MuiCheckbox: {
          defaultProps: { color: 'primary' },
          styleOverrides: { root: { '& .PrivateSwitchBase-input': toggleInputTarget } },
        },
        MuiRadio: { styleOverrides: { root: { '& .PrivateSwitchBase-input': toggleInputTarget } } },
        MuiSwitch: {
          defaultProps: { color: 'primary' },
          styleOverrides: {
            // 6 px taller than the toolkit's, the track and thumb centred as before.
            root: { height: minTouchTarget, paddingTop: 15, paddingBottom: 15 },
            switchBase: { top: 3 },
            input: { top: -3, height: minTouchTarget },
          },
        },
        MuiFormControlLabel: { styleOverrides: { root: { minHeight: minTouchTarget } } },
        MuiPaper: {
          styleOverrides: {
            root: { backgroundImage: 'none' },
          },
        },
        MuiCard: {
          defaultProps: { elevation: 0 },
          styleOverrides: {
            root: {
              borderRadius: 16,
              border: `1px solid ${c.outline}`,
              margin: '6px 16px',
              overflow: 'hidden',
              backgroundColor: c.surface,
            },
          },
        },
        MuiOutlinedInput: {
          styleOverrides: {
            root: {
              borderRadius: 12,
              backgroundColor: c.fieldFill,
              '& .MuiOutlinedInput-notchedOutline': { borderColor: c.outline, borderWidth: 1 },
              // The notch is measured from a hidden copy of the label: give it the floating label's
              // size and weight so the border opens exactly under the label.
              '& .MuiOutlinedInput-notchedOutline legend': { fontSize: 12, fontWeight: 600 },
              '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: c.outline },
              '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: c.primary, borderWidth: 1.5 },
              '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: c.error, borderWidth: 1 },
              '&.Mui-error.Mui-focused .MuiOutlinedInput-notchedOutline': { borderWidth: 1.5 },
            },
          },
        },
        MuiInputLabel: {
          styleOverrides: {
            root: {
              fontSize: 14,
              color: c.secondaryText,
              // The floating label reads as 12 points semi-bold.
              '&.MuiInputLabel-shrink': { fontWeight: 600, transform: 'translate(14px, -9px) scale(0.857)' },
            },
          },
        },
        MuiButton: {
          defaultProps: { disableElevation: true },
          styleOverrides: {
            root: { borderRadius: 12 },
            outlined: { borderWidth: 1.5, borderColor: c.primary, '&:hover': { borderWidth: 1.5 } },
          },
        },
        MuiAppBar: {
          defaultProps: { elevation: 0, color: 'inherit', position: 'static' },
          styleOverrides: {
            root: {
              backgroundColor: c.appBar,
              color: c.primary,
              paddingTop: 'env(safe-area-inset-top)',
              '& .MuiToolbar-root .MuiTypography-h6': { fontSize: 18, fontWeight: 700 },
            },
          },
        },
        MuiBottomNavigation: {
          styleOverrides: {
            root: {
              height: 'calc(68px + env(safe-area-inset-bottom))',
              paddingBottom: 'env(safe-area-inset-bottom)',
              backgroundColor: c.surface,
              borderTop: `1px solid ${c.outline}`,
            },
          },
        },
        MuiBottomNavigationAction: {
          styleOverrides: {
            root: {
              color: c.secondaryText,
              minWidth: 0,
              '& .MuiSvgIcon-root': {
                fontSize: 22,
                borderRadius: 12,
                padding: '4px 18px',
                boxSizing: 'content-box',
                transition: 'background-color 200ms ease',
              },
              '&.Mui-selected': { color: c.primary },
              '&.Mui-selected .MuiSvgIcon-root': { backgroundColor: alpha(c.primary, 0.12) },
            },
            label: {
              fontSize: 11,
              '&.Mui-selected': { fontSize: 11, fontWeight: 700 },
            },
          },
        },
        MuiDialog: {
          styleOverrides: {
            paper: ({ theme }) => ({ borderRadius: 20, boxShadow: theme.shadows[dark ? 16 : 8] }),
          },
        },
        MuiDialogTitle: { styleOverrides: { root: { fontSize: 18, fontWeight: 700 } } },
        MuiDialogContent: {
          styleOverrides: { root: { fontSize: 14, color: c.secondaryText, lineHeight: 1.5 } },
        },
        MuiDialogContentText: {
          styleOverrides: { root: { fontSize: 14, color: c.secondaryText, lineHeight: 1.5 } },
        },
        MuiDrawer: {
          styleOverrides: {
            anchorBottom: {
              '& .MuiDrawer-paper': {
                borderTopLeftRadius: 24,
                borderTopRightRadius: 24,
                paddingBottom: 'env(safe-area-inset-bottom)',
                maxHeight: '90dvh',
              },
            },
          },
        },
        MuiChip: { styleOverrides: { root: { borderRadius: 8 } } },
        MuiBadge: {
          defaultProps: { color: 'error' },
          styleOverrides: {
            badge: { fontSize: 10, fontWeight: 700, height: 18, minWidth: 18, padding: '0 5px' },
            dot: { height: 8, minWidth: 8, padding: 0 },
          },
        },
        MuiSnackbarContent: {
          styleOverrides: {
            root: { borderRadius: 12, backgroundColor: c.snackBackground, color: '#FFFFFF' },
            action: { color: c.snackAction },
          },
        },
        MuiTabs: { defaultProps: { indicatorColor: 'secondary', textColor: 'inherit' } },
        MuiTab: {
          styleOverrides: {
            root: { textTransform: 'none', fontWeight: 600 },
            // The toolkit dims unselected tabs to 60%, too faint to read on the light page.
            textColorInherit: { opacity: 0.72 },
          },
        },
        MuiToggleButton: {
          styleOverrides: {
            root: {
              '&.Mui-selected': { backgroundColor: alpha(c.primary, 0.16), color: c.primary },
            },
          },
        },
      },
    },
    language === 'id' ? idID : enUS,
  );
}

/** The light theme of the app root. */
export function _buildLightTheme(language: 'en' | 'id'): Theme {
  return buildTheme('light', language);
}

/** The dark theme of the app root. */
export function _buildDarkTheme(language: 'en' | 'id'): Theme {
  return buildTheme('dark', language);
}
