/*
 * Draws a labelled section with a heading and a score chip, followed by a bullet list when there
 * is something to explain. The score is read from the stored match, while the list is worked out
 * from the two listings on each render, so the two do not depend on each other here.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import type { BizObject, MatchEntity } from '../../database/records';
import { useT } from '../../l10n/app_localizations';
import { explainMatch, matchReasonLine } from '../../models/match_reason';
import { textLocationAgreement } from '../../models/smart_match';
import { MatchScoreChip } from '../../widgets/match_chips';
import { useRegionAgreement } from '../../widgets/match_reason_line';
import { schemeRoles } from '../../widgets/task_colors';

/**
 * Why the two sides were matched: the score the engine stored for the pair, and what agreed
 * (place, category, price), each part on a line of its own.
 */
export function MatchReason({ match, sell, buy }: { match: MatchEntity; sell: BizObject; buy: BizObject }) {
  const t = useT();
  const roles = schemeRoles(useTheme());
  // The hook's comparison is used when it gives one; on null or undefined, places are compared by
  // textLocationAgreement. Each part is later wrapped in its own array, which gives it a separate
  // line.
  const parts = explainMatch(sell, buy, useRegionAgreement() ?? textLocationAgreement);
  return (
    <Box component="section" aria-label={t('day.whyItMatched')} data-testid="match_page_reason">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
        <Typography component="h2" sx={{ fontSize: 13, fontWeight: 700 }}>
          {t('day.whyItMatched')}
        </Typography>
        <MatchScoreChip score={match.matchScore} roles={roles} />
      </Box>
      {parts.length > 0 && (
        <Box component="ul" sx={{ m: 0, mt: 0.75, pl: 2.5, fontSize: 13, color: 'text.secondary' }}>
          {parts.map((part, i) => (
            <li key={i}>{matchReasonLine([part], t)}</li>
          ))}
        </Box>
      )}
    </Box>
  );
}
