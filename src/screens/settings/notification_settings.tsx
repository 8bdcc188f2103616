import { Box, Switch, Typography } from '@mui/material';
import { useId } from 'react';
import { AppSettings } from '../../models/app_settings';
import { useSetting } from '../../providers/settings_provider';
import { RadioSection } from './radio_section';
import { SettingsPage } from './settings_page';

const REMINDER_MINUTES = [15, 30, 60, 120, 240].map((m) => ({
  value: m,
  title: `${m} menit sebelum deadline`,
}));

export function NotificationSettings() {
  const switchId = useId();
  const enabled = useSetting('enableNotifications');
  const minutes = useSetting('defaultReminderTime');

  return (
    <SettingsPage title="Notifications">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Box component="label" htmlFor={switchId} sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
          <Typography variant="body1" sx={{ fontWeight: 600 }}>
            Aktifkan Notifikasi
          </Typography>
          <Typography variant="body2" color="text.secondary">
            Terima notifikasi untuk reminder task
          </Typography>
        </Box>
        <Switch
          id={switchId}
          checked={enabled}
          onChange={(_e, on) => void AppSettings.setEnableNotifications(on)}
          slotProps={{ input: { 'aria-label': 'Aktifkan Notifikasi' } }}
        />
      </Box>
      {/* Off only hides the minutes; the stored choice is still there when it comes back on. */}
      {enabled && (
        <RadioSection
          label="Reminder Default"
          options={REMINDER_MINUTES}
          selected={minutes}
          onSelect={(v) => void AppSettings.setDefaultReminderTime(v)}
        />
      )}
    </SettingsPage>
  );
}
