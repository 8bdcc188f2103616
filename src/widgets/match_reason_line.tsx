import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import type { BizObject } from '../database/records';
import { useT } from '../l10n/app_localizations';
import { explainMatch, matchReasonLine } from '../models/match_reason';
import { gazetteerAgreement } from '../models/place_agreement';
import { loadGazetteer } from '../models/places';
import type { LocationAgreement } from '../models/smart_match';
import { useSetting } from '../providers/settings_provider';

let places: LocationAgreement | undefined;
let loading: Promise<LocationAgreement> | null = null;

function loadPlaces(): Promise<LocationAgreement> {
  loading ??= loadGazetteer().then((gaz) => {
    places = gazetteerAgreement(gaz);
    return places;
  });
  return loading;
}

/**
 * The region list's comparison of places, as the matcher makes it, once the list is read; null
 * until then, and whenever smart matching is off.
 */
export function useRegionAgreement(): LocationAgreement | null {
  const smart = useSetting('smartMatching');
  const [agree, setAgree] = useState(() => places);
  useEffect(() => {
    if (!smart || agree) return;
    let live = true;
    loadPlaces().then(
      (a) => live && setAgree(() => a),
      // Without the list there is nothing to compare places by.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [smart, agree]);
  return smart && agree ? agree : null;
}

/**
 * Why smart matching paired the two, in one line ("Lokasi: Bintaro ⊂ Tangerang Selatan ·
 * Kategori: Tanah ≈ Kavling"); shown only with smart matching on, once the region list is read.
 */
export function MatchReasonLine({ sell, buy }: { readonly sell: BizObject; readonly buy: BizObject }) {
  const t = useT();
  const agree = useRegionAgreement();
  if (!agree) return null;
  const parts = explainMatch(sell, buy, agree);
  if (parts.length === 0) return null;
  return (
    <Typography
      variant="caption"
      color="text.secondary"
      data-testid="match_reason"
      sx={{ display: 'block', mt: 1, lineHeight: 1.4 }}
    >
      {matchReasonLine(parts, t)}
    </Typography>
  );
}
