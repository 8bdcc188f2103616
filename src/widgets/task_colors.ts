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
  };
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
