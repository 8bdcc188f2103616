/** The app's colours, light and dark. */
export interface KaldorPalette {
  readonly primary: string;
  readonly onPrimary: string;
  readonly accent: string;
  readonly onAccent: string;
  readonly primaryContainer: string;
  readonly onPrimaryContainer: string;
  readonly secondaryContainer: string;
  readonly onSecondaryContainer: string;
  readonly tertiary: string;
  /** The accent as text on the surface or on an accent tint (the accent itself is too light there). */
  readonly accentText: string;
  /** The tertiary colour as text on the surface or on its own tint. */
  readonly tertiaryText: string;
  /** Green for text on a green tint, as the app bar's subtitle pill. */
  readonly successText: string;
  readonly error: string;
  readonly onError: string;
  readonly surface: string;
  readonly onSurface: string;
  readonly background: string;
  readonly fieldFill: string;
  readonly outline: string;
  readonly secondaryText: string;
  readonly snackBackground: string;
  readonly snackAction: string;
  /** App bar colour: white in light, a deeper navy than the surface in dark. */
  readonly appBar: string;
  /** Android navigation bar colour in dark; the light theme leaves it to the system. */
  readonly navigationBar: string | null;
}

export const lightPalette: KaldorPalette = {
  primary: '#0F2137',
  onPrimary: '#FFFFFF',
  accent: '#E8A020',
  onAccent: '#0F2137',
  primaryContainer: '#D4E2F4',
  onPrimaryContainer: '#0F2137',
  secondaryContainer: '#FFF3D6',
  onSecondaryContainer: '#7A4800',
  tertiary: '#2D9CDB',
  accentText: '#8A5D0E',
  tertiaryText: '#1A6B9A',
  successText: '#307333',
  error: '#CF1C1C',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#0F2137',
  background: '#F5F6F8',
  fieldFill: '#F0F2F5',
  outline: '#E2E8F0',
  secondaryText: '#5F6E84',
  snackBackground: '#1A2D42',
  snackAction: '#FFC84A',
  appBar: '#FFFFFF',
  navigationBar: null,
};

export const darkPalette: KaldorPalette = {
  primary: '#5B9BD5',
  onPrimary: '#090D18',
  accent: '#E8A020',
  onAccent: '#090D18',
  primaryContainer: '#1A2D4A',
  onPrimaryContainer: '#90C4F4',
  secondaryContainer: '#3A2800',
  onSecondaryContainer: '#FFC84A',
  tertiary: '#38BDF8',
  accentText: '#E8A020',
  tertiaryText: '#38BDF8',
  successText: '#43A047',
  error: '#FC8181',
  onError: '#1A0000',
  surface: '#101624',
  onSurface: '#F1F5F9',
  background: '#090D18',
  fieldFill: '#1A2337',
  outline: '#1E2B3E',
  secondaryText: '#8A9BB0',
  snackBackground: '#1A2337',
  snackAction: '#FFC84A',
  appBar: '#0D1117',
  navigationBar: '#101624',
};
