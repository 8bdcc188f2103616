import Box from '@mui/material/Box';
import { alpha, useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { BizObject, MatchEntity } from '../../database/records';
import { useT } from '../../l10n/app_localizations';
import { schemeRoles, tintText } from '../../widgets/task_colors';

/** Why the two sides were matched: the score the engine stored for the pair. */
export function MatchReason({ match }: { match: MatchEntity; sell: BizObject; buy: BizObject }) {
  const t = useT();
  const roles = schemeRoles(useTheme());
  return (
    <Box
      component="section"
      aria-label={t('day.whyItMatched')}
      sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}
    >
      <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700 }}>
        {t('day.whyItMatched')}
      </Typography>
      <Box
        component="span"
        data-testid="match_score"
        sx={{
          fontSize: 12,
          fontWeight: 700,
          color: tintText(roles.primary, roles),
          bgcolor: alpha(roles.primary, 0.1),
          px: 1,
          py: 0.25,
          borderRadius: '8px',
        }}
      >
        {t('matched.matchscoreMatch', { matchScore: match.matchScore })}
      </Box>
    </Box>
  );
}
