import Box from '@mui/material/Box';
import { alpha } from '@mui/material/styles';
import { useT } from '../l10n/app_localizations';
import { type SchemeRoles, tintText } from './task_colors';

/** The colour a score is shown in: the better the match, the stronger the role. */
export function matchScoreColor(score: number, roles: SchemeRoles): string {
  if (score >= 90) return roles.primary;
  if (score >= 80) return roles.secondary;
  if (score >= 70) return roles.tertiary;
  return roles.outline;
}

/** "85% Match", tinted by the score, as the match card and the match page show it. */
export function MatchScoreChip({ score, roles }: { score: number; roles: SchemeRoles }) {
  const t = useT();
  const color = matchScoreColor(score, roles);
  return (
    <Box
      component="span"
      data-testid="match_score"
      sx={{
        fontSize: 12,
        fontWeight: 700,
        color: tintText(color, roles),
        bgcolor: alpha(color, 0.1),
        px: 1,
        py: 0.25,
        borderRadius: '8px',
      }}
    >
      {t('matched.matchscoreMatch', { matchScore: score })}
    </Box>
  );
}

/** The "SELL" / "BUY" label of a side of a match, on the side's colour. */
export function MatchSideLabel({
  label,
  color,
  labelText,
  alignStart = false,
}: {
  label: string;
  color: string;
  /** The label's text on the side's colour. */
  labelText: string;
  /** In a column, the label keeps to its own width. */
  alignStart?: boolean;
}) {
  return (
    <Box
      component="span"
      sx={{
        ...(alignStart ? { alignSelf: 'flex-start' } : {}),
        flexShrink: 0,
        fontSize: 10,
        fontWeight: 700,
        color: labelText,
        bgcolor: color,
        px: 0.75,
        py: 0.25,
        borderRadius: '4px',
      }}
    >
      {label}
    </Box>
  );
}
