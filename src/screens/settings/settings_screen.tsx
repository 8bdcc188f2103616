import BackupOutlined from '@mui/icons-material/BackupOutlined';
import BarChart from '@mui/icons-material/BarChart';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import GridView from '@mui/icons-material/GridView';
import Language from '@mui/icons-material/Language';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Payments from '@mui/icons-material/Payments';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Straighten from '@mui/icons-material/Straighten';
import { Box, Button, Divider, Switch } from '@mui/material';
import { useIsId, useTr } from '../../l10n/app_localizations';
import { STANDARD_TYPES } from '../../models/enums';
import { restartApp } from '../../platform/app_restart';
import { useSyncExternalStore } from 'react';
import { useNavigator } from '../../shell/navigator';
import { notificationPermission, subscribeNotificationPermission } from '../../platform/notifications';
import { useSetting, useSettings } from '../../providers/settings_provider';
import { lazyPart } from '../../widgets/lazy_part';
import { SettingsTile } from '../../widgets/settings_tile';
import { lastBackupText } from './backup_texts';
import { typeLabel } from '../../widgets/type_label';
import { ChoiceDialog } from './choice_dialog';
import { CurrencySettings } from './currency_settings';
import { InstallAppTile } from './install_app_tile';
import { LanguageSettings } from './language_settings';
import { NotificationSettings } from './notification_settings';
import { SettingsPage } from './settings_page';
import { _getTypeName, languageName, roleName } from './settings_values';
import { StorageStatus } from './storage_status';
import { ThresholdDialog } from './threshold_dialog';
import { UnitSettings } from './unit_settings';
import { debugLog } from '../../platform/debug_log';

const BackupRestoreScreen = lazyPart(
  () => import('./backup_restore_screen').then((m) => m.BackupRestoreScreen),
  'page',
);

const ITEMS_PER_PAGE = [10, 20, 30, 50, 100];
const EXPORT_FORMATS = ['csv', 'excel', 'pdf'];

/** Every value is the setting's own state: a change made on a page or in a dialog shows at once. */
export function SettingsScreen() {
  const t = useTr();
  const navigator = useNavigator();
  const settings = useSettings();
  const currency = useSetting('currency');
  const language = useSetting('language');
  const unitSystem = useSetting('unitSystem');
  const notifications = useSetting('enableNotifications');
  // A browser that blocks notifications makes the switch's "on" an empty promise: say Off.
  const permission = useSyncExternalStore(subscribeNotificationPermission, notificationPermission);
  const defaultType = useSetting('defaultOpportunityType');
  const defaultRole = useSetting('defaultContactRole');
  const threshold = useSetting('matchingThreshold');
  const itemsPerPage = useSetting('itemsPerPage');
  const exportFormat = useSetting('defaultExportFormat');
  const whatsApp = useSetting('enableWhatsAppShare');
  const lastBackupAt = useSetting('lastBackupAt');
  const isId = useIsId();

  const _showDefaultTypeDialog = async () => {
    await navigator.showDialog(
      <ChoiceDialog
        title={t('Default Opportunity Type', 'Tipe Peluang Default')}
        selected={defaultType}
        write={(v) => settings.set('defaultOpportunityType', v)}
        options={STANDARD_TYPES.map((type) => ({ value: type, title: typeLabel(type, t) }))}
      />,
    );
  };

  const _showDefaultRoleDialog = async () => {
    await navigator.showDialog(
      <ChoiceDialog
        title={t('Default Contact Role', 'Peran Kontak Default')}
        selected={defaultRole}
        write={(v) => settings.set('defaultContactRole', v)}
        options={[
          { value: 'owner', title: t('Owner', 'Pemilik') },
          { value: 'mediator', title: 'Mediator' },
          { value: 'broker', title: 'Broker' },
          { value: 'agent', title: t('Agent', 'Agen') },
        ]}
      />,
    );
  };

  const _showThresholdDialog = async () => {
    await navigator.showDialog<boolean>(<ThresholdDialog />, { fullWidth: true, maxWidth: 'xs' });
  };

  const _showItemsPerPageDialog = async () => {
    await navigator.showDialog<number>(
      <ChoiceDialog
        title={t('Items Per Page', 'Item per Halaman')}
        selected={itemsPerPage}
        write={(v) => settings.set('itemsPerPage', v)}
        options={ITEMS_PER_PAGE.map((n) => ({ value: n, title: `${n} ${t('items', 'item')}` }))}
      />,
    );
  };

  const _showExportDialog = async () => {
    await navigator.showDialog<string>(
      <ChoiceDialog
        title={t('Export Format', 'Format Ekspor')}
        selected={exportFormat}
        write={(v) => settings.set('defaultExportFormat', v)}
        options={EXPORT_FORMATS.map((f) => ({ value: f, title: f.toUpperCase() }))}
      />,
    );
  };

  const _reloadApp = () => {
    debugLog('_reloadApp called');
    restartApp();
  };

  return (
    <SettingsPage title={t('Settings', 'Pengaturan')}>
      <Box sx={{ height: 8 }} />
      <SettingsTile
        icon={<Payments />}
        title={t('Currency & Number', 'Mata Uang & Angka')}
        subtitle={t('Currency, number format, thousand separator', 'Mata uang, format angka, pemisah ribuan')}
        value={currency}
        onTap={() => void navigator.push(<CurrencySettings />)}
        divider
      />
      <SettingsTile
        icon={<Language />}
        title={t('Language & Date', 'Bahasa & Tanggal')}
        subtitle={t('Language, date and time format', 'Bahasa, format tanggal dan waktu')}
        value={languageName(language)}
        onTap={() => void navigator.push(<LanguageSettings />)}
        divider
      />
      <SettingsTile
        icon={<Straighten />}
        title={t('Unit & Measurement', 'Satuan & Ukuran')}
        subtitle={t('Metric or imperial system', 'Sistem satuan (metrik/imperial)')}
        value={unitSystem === 'metric' ? t('Metric', 'Metrik') : 'Imperial'}
        onTap={() => void navigator.push(<UnitSettings />)}
        divider
      />
      <SettingsTile
        icon={<NotificationsOutlined />}
        title={t('Notification', 'Notifikasi')}
        subtitle={t('Task reminders, notifications', 'Pengingat task, notifikasi')}
        value={notifications && permission !== 'denied' ? t('On', 'Aktif') : t('Off', 'Nonaktif')}
        onTap={() => void navigator.push(<NotificationSettings />)}
        divider
      />
      <Divider />
      <SettingsTile
        icon={<GridView />}
        title={t('Default Opportunity Type', 'Tipe Peluang Default')}
        subtitle={t('Default type when creating new opportunity', 'Tipe default saat membuat peluang baru')}
        value={_getTypeName(defaultType)}
        onTap={() => void _showDefaultTypeDialog()}
        divider
      />
      <SettingsTile
        icon={<PersonOutlined />}
        title={t('Default Contact Role', 'Peran Kontak Default')}
        subtitle={t('Default contact role', 'Peran kontak default')}
        value={roleName(defaultRole)}
        onTap={() => void _showDefaultRoleDialog()}
        divider
      />
      <SettingsTile
        icon={<BarChart />}
        title={t('Matching Threshold', 'Batas Skor Matching')}
        subtitle={t('Minimum score for auto match', 'Skor minimal untuk match otomatis')}
        value={`${threshold}%`}
        onTap={() => void _showThresholdDialog()}
        divider
      />
      <SettingsTile
        icon={<FormatListNumbered />}
        title={t('Items Per Page', 'Item per Halaman')}
        subtitle={t('Number of items per page', 'Jumlah item per halaman')}
        value={String(itemsPerPage)}
        onTap={() => void _showItemsPerPageDialog()}
        divider
      />
      <Divider />
      <SettingsTile
        icon={<ShieldOutlined />}
        title={t('Privacy & Export', 'Privasi & Ekspor')}
        subtitle={t('Backup, export format', 'Backup, format ekspor')}
        value={exportFormat.toUpperCase()}
        onTap={() => void _showExportDialog()}
        divider
      />
      <SettingsTile
        icon={<BackupOutlined />}
        title={t('Backup & Restore', 'Backup & Pulihkan')}
        subtitle={lastBackupText(lastBackupAt, t, isId)}
        onTap={() => void navigator.push(<BackupRestoreScreen />)}
        divider
      />
      <SettingsTile
        icon={<ShareOutlined />}
        title={t('Share to WhatsApp', 'Bagikan ke WhatsApp')}
        subtitle={t('Enable share to WhatsApp', 'Aktifkan share ke WhatsApp')}
        trailing={
          <Switch
            checked={whatsApp}
            onChange={(_e, on) => void settings.set('enableWhatsAppShare', on)}
            slotProps={{ input: { 'aria-label': t('Share to WhatsApp', 'Bagikan ke WhatsApp') } }}
          />
        }
      />
      <InstallAppTile />
      <Box sx={{ px: 2, pt: 3 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          startIcon={<RestartAlt />}
          onClick={_reloadApp}
          sx={(theme) => {
            const main = theme.kaldor.colors.tertiary;
            return {
              borderRadius: 3,
              bgcolor: main,
              color: theme.palette.getContrastText(main),
              '&:hover': { bgcolor: main, filter: 'brightness(0.95)' },
            };
          }}
        >
          {t('Restart App', 'Restart Aplikasi')}
        </Button>
      </Box>
      <StorageStatus />
      <Box sx={{ height: 24 }} />
    </SettingsPage>
  );
}
