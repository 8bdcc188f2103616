import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { BizObject, MatchEntity } from '../../database/records';
import { useT } from '../../l10n/app_localizations';
import { explainMatch, matchReasonLine } from '../../models/match_reason';
import { gazetteerAgreement } from '../../models/place_agreement';
import { loadGazetteer } from '../../models/places';
import { type LocationAgreement, textLocationAgreement } from '../../models/smart_match';
import { useSetting } from '../../providers/settings_provider';
import { MatchScoreChip } from '../../widgets/match_chips';
import { schemeRoles } from '../../widgets/task_colors';

/**
 * How places are compared: through the region list when smart matching is on (as the matcher
 * does; the text alone until the list is read), by their text otherwise.
 */
function usePlaceAgreement(): LocationAgreement {
  const smart = useSetting('smartMatching');
  const [regions, setRegions] = useState<LocationAgreement | null>(null);
  useEffect(() => {
    if (!smart) return;
    let live = true;
    loadGazetteer().then(
      (gazetteer) => live && setRegions(() => gazetteerAgreement(gazetteer)),
      // Without the list the text comparison stands; the score beside it is the engine's own.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [smart]);
  return smart && regions ? regions : textLocationAgreement;
}

/**
 * Why the two sides were matched: the score the engine stored for the pair, and what agreed
 * (place, category, price), each part on a line of its own.
 */
export function MatchReason({ match, sell, buy }: { match: MatchEntity; sell: BizObject; buy: BizObject }) {
  const t = useT();
  const roles = schemeRoles(useTheme());
  const parts = explainMatch(sell, buy, usePlaceAgreement());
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
