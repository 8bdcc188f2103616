import type { Theme } from '@mui/material/styles';

/** The scheme roles the task and match widgets colour by, read from the app theme. */
export interface SchemeRoles {
  readonly primary: string;
  readonly secondary: string;
  readonly tertiary: string;
  readonly error: string;
  readonly outline: string;
  readonly onSurface: string;
  readonly onSurfaceVariant: string;
  readonly surfaceHighest: string;
  /** Readable shades of the secondary and tertiary colours, for text on their tints. */
  readonly secondaryText: string;
  readonly tertiaryText: string;
}

export function schemeRoles(theme: Theme): SchemeRoles {
  const c = theme.kaldor?.colors;
  return {
    primary: theme.palette.primary.main,
    secondary: theme.palette.secondary.main,
    tertiary: c?.tertiary ?? theme.palette.secondary.main,
    error: theme.palette.error.main,
    outline: c?.outline ?? theme.palette.text.primary,
    onSurface: c?.onSurface ?? theme.palette.text.primary,
    onSurfaceVariant: c?.secondaryText ?? theme.palette.text.secondary,
    surfaceHighest: c?.fieldFill ?? theme.palette.background.paper,
    secondaryText: c?.accentText ?? theme.palette.secondary.dark,
    tertiaryText: c?.tertiaryText ?? theme.palette.text.secondary,
  };
}

/**
 * The text colour for a label tinted with one of the roles: the same hue, in a shade that reads
 * on the tint (the light accent and tertiary colours, and the outline, do not).
 */
export function tintText(color: string, roles: SchemeRoles): string {
  if (color === roles.secondary) return roles.secondaryText;
  if (color === roles.tertiary) return roles.tertiaryText;
  if (color === roles.outline) return roles.onSurfaceVariant;
  return color;
}

export function priorityColor(priority: string, roles: SchemeRoles): string {
  switch (priority) {
    case 'high':
      return roles.error;
    case 'medium':
      return roles.tertiary;
    case 'low':
      return roles.primary;
    default:
      return roles.outline;
  }
}
