/*
 * Shows a settings row whose switch follows the stored smartMatching value, with a progress bar
 * below while matches are regenerated. The switch keeps no state of its own: a change goes to the
 * settings store and comes back through useSetting.
 */
import AutoAwesomeOutlined from '@mui/icons-material/AutoAwesomeOutlined';
import { Box, LinearProgress, Switch, Typography } from '@mui/material';
import { useT } from '../../l10n/app_localizations';
import { useMatchRegeneration } from '../../providers/match_regeneration';
import { useSetting, useSettings } from '../../providers/settings_provider';
import { SettingsTile } from '../../widgets/settings_tile';

/**
 * The smart matching switch, beside the threshold. Turning it on finds the pairs the smart way
 * among the opportunities already stored, with the progress under the row.
 */
export function SmartMatchingTile() {
  const t = useT();
  const settings = useSettings();
  const smart = useSetting('smartMatching');
  // progress is null when there is nothing to show, else a fraction of 1: 0.426 is shown as 43
  // percent.
  const { progress, regenerate } = useMatchRegeneration();

  // Stores the setting before regenerating, so the run starts with smart matching already on.
  // Turning it off stores the value and starts no run.
  const toggle = async (on: boolean) => {
    await settings.set('smartMatching', on);
    if (on) await regenerate();
  };

  return (
    <>
      <SettingsTile
        icon={<AutoAwesomeOutlined />}
        title={t('smartMatch.title')}
        subtitle={t('smartMatch.subtitle')}
        trailing={
          <Switch
            checked={smart}
            onChange={(_e, on) => void toggle(on)}
            slotProps={{ input: { 'aria-label': t('smartMatch.title') } }}
          />
        }
        divider={progress === null}
      />
      {progress !== null && (
        <Box sx={{ px: 2, pb: 1.5 }} role="status">
          <LinearProgress variant="determinate" value={Math.round(progress * 100)} />
          <Typography variant="caption" color="text.secondary">
            {t('smartMatch.regenerating', { percent: Math.round(progress * 100) })}
          </Typography>
        </Box>
      )}
    </>
  );
}
