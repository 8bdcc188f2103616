/*
 * Edits the reminder switch and the default reminder time, and shows next to them what the browser
 * permits. The stored switch and the browser permission are two separate states: the first comes
 * from the settings provider, the second from a subscription to the platform. Turning the switch
 * on writes the setting and asks for permission in the same event.
 */
import { Box, Button, Switch, Typography } from '@mui/material';
import { useId, useSyncExternalStore } from 'react';
import { useT } from '../../l10n/app_localizations';
import {
  notificationPermission,
  requestNotificationPermission,
  subscribeNotificationPermission,
} from '../../platform/notifications';
import { useSetting, useSettings } from '../../providers/settings_provider';
import { RadioSection } from './radio_section';
import { SettingsPage } from './settings_page';

/**
 * Each title is built from its number, so 15 reads "15 menit sebelum deadline". This runs once
 * when the module loads, outside any component, so useT is not available here. The values stay
 * numbers and are stored as numbers.
 */
const REMINDER_MINUTES = [15, 30, 60, 120, 240].map((m) => ({
  value: m,
  title: `${m} menit sebelum deadline`,
}));

export function NotificationSettings() {
  const t = useT();
  // Ties the text block to the switch, so a click on the title or its explanation toggles it too.
  const switchId = useId();
  const settings = useSettings();
  const enabled = useSetting('enableNotifications');
  const minutes = useSetting('defaultReminderTime');

  return (
    <SettingsPage title={t('settings.notifications')}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 1.5 }}>
        <Box component="label" htmlFor={switchId} sx={{ flex: 1, minWidth: 0, cursor: 'pointer' }}>
          <Typography variant="body1" sx={{ fontWeight: 600 }}>
            {t('settings.aktifkanNotifikasi')}
          </Typography>
          <Typography variant="body2" color="text.secondary">
            {t('settings.terimaNotifikasiUntukReminderTask')}
          </Typography>
        </Box>
        <Switch
          id={switchId}
          checked={enabled}
          onChange={(_e, on) => {
            // The write is started but not awaited, which keeps the permission request inside the
            // user's own click; browsers may ignore a request made outside one.
            void settings.set('enableNotifications', on);
            // Turning reminders on is when the browser is asked, once.
            if (on) void requestNotificationPermission();
          }}
          slotProps={{ input: { 'aria-label': 'Aktifkan Notifikasi' } }}
        />
      </Box>
      <PermissionLine enabled={enabled} />
      {/* Off only hides the minutes; the stored choice is still there when it comes back on. */}
      {enabled && (
        <RadioSection
          label={t('settings.reminderDefault')}
          options={REMINDER_MINUTES}
          selected={minutes}
          onSelect={(v) => void settings.set('defaultReminderTime', v)}
        />
      )}
    </SettingsPage>
  );
}

/** What the browser allows, so a refused permission is never a silent "on". */
function PermissionLine({ enabled }: { enabled: boolean }) {
  const t = useT();
  // Redraws the line when the subscription reports a change, for example after the user answers
  // the prompt.
  const permission = useSyncExternalStore(subscribeNotificationPermission, notificationPermission);
  // The first three cases are the browser's own permission values; whatever else the platform
  // reports falls through to the "not available" text.
  const text =
    permission === 'granted'
      ? t('settings.allowed')
      : permission === 'denied'
        ? t('settings.blockedInTheBrowser')
        : permission === 'default'
          ? t('settings.notAskedYet')
          : t('settings.notAvailableInThis');
  // The status role lets a screen reader announce a changed permission. The button needs both an
  // enabled setting and a 'default' permission: after 'denied' the browser no longer prompts, so a
  // button would do nothing.
  return (
    <Box
      role="status"
      sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pb: 1.5 }}
      data-testid="notification_permission"
    >
      <Typography variant="body2" color="text.secondary">
        {t('settings.browserPermission')}:
      </Typography>
      <Typography
        variant="body2"
        sx={{ fontWeight: 600 }}
        color={permission === 'denied' ? 'error' : 'text.primary'}
      >
        {text}
      </Typography>
      {enabled && permission === 'default' ? (
        <Button
          size="small"
          onClick={() => void requestNotificationPermission()}
          sx={{ ml: 'auto', minHeight: 44 }}
        >
          {t('settings.allow')}
        </Button>
      ) : null}
    </Box>
  );
}
