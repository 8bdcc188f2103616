/*
 * Lets the user pick a matching threshold from 0 to 100 in whole percent. The stored setting seeds
 * a local draft, the slider and both text lines follow that draft, and Save writes it back before
 * closing the route with true. Cancel closes the route without a result and writes nothing.
 */
import { Box, Button, DialogActions, DialogContent, DialogTitle, Slider, Typography } from '@mui/material';
import { useState } from 'react';
import { useT } from '../../l10n/app_localizations';
import { useRoute } from '../../shell/navigator';
import { useSetting, useSettings } from '../../providers/settings_provider';

/** Closes with true after Save; Cancel and any other way out leave the stored value alone. */
export function ThresholdDialog() {
  const t = useT();
  const route = useRoute();
  const settings = useSettings();
  // Serves as the draft's starting value only: useState ignores later values, so a change to the
  // setting while the dialog is open does not move the slider.
  const stored = useSetting('matchingThreshold');
  // The slider edits a draft; the setting changes only on Save.
  const [value, setValue] = useState(stored);

  const save = async () => {
    // Awaited before closing, so the opener gets true only once the write has resolved; if it
    // rejects, the close is not reached.
    await settings.set('matchingThreshold', value);
    route.close(true);
  };

  return (
    <>
      <DialogTitle>{t('common.matchingThreshold')}</DialogTitle>
      <DialogContent>
        <Box sx={{ px: 1, pt: 4 }}>
          <Slider
            min={0}
            max={100}
            step={1}
            value={value}
            onChange={(_e, v) => setValue(Math.trunc(Array.isArray(v) ? v[0] : v))}
            valueLabelDisplay="on"
            valueLabelFormat={(v) => `${v}%`}
            getAriaValueText={(v) => `${v}%`}
            aria-label={t('common.matchingThreshold')}
            color="primary"
          />
        </Box>
        <Typography sx={{ fontWeight: 700, mt: 1 }} data-testid="threshold_value">
          {`${t('settings.minimumScore')}: ${value}%`}
        </Typography>
        <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5 }}>
          {`${t('settings.matchWillBeAutomatically')} ${value}%`}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t('common.cancel')}</Button>
        <Button variant="contained" onClick={() => void save()}>
          {t('common.save')}
        </Button>
      </DialogActions>
    </>
  );
}
