/*
 * Lists the app's settings as rows and leads from each to the place where it is changed: a pushed
 * page, a dialog, or a switch in the row itself. The rows read their values through useSetting, so
 * none of them depends on what a page or dialog returns. Choice dialogs receive the current value
 * and a write callback, while the threshold dialog reports whether it saved, because a save also
 * sets off a new matching run.
 */
import BackupOutlined from '@mui/icons-material/BackupOutlined';
import BarChart from '@mui/icons-material/BarChart';
import FormatListNumbered from '@mui/icons-material/FormatListNumbered';
import GridView from '@mui/icons-material/GridView';
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import Language from '@mui/icons-material/Language';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Payments from '@mui/icons-material/Payments';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import RestartAlt from '@mui/icons-material/RestartAlt';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import Straighten from '@mui/icons-material/Straighten';
import CloudSyncOutlined from '@mui/icons-material/CloudSyncOutlined';
import { Box, Button, Divider, Switch } from '@mui/material';
import { useFormats, useT } from '../../l10n/app_localizations';
import { STANDARD_TYPES } from '../../models/enums';
import { restartApp } from '../../platform/app_restart';
import { useSyncExternalStore } from 'react';
import { useNavigator } from '../../shell/navigator';
import { notificationPermission, subscribeNotificationPermission } from '../../platform/notifications';
import { useMatchRegeneration } from '../../providers/match_regeneration';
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
import { PictureReaderTile } from './picture_reader_tile';
import { SettingsPage } from './settings_page';
import { _getTypeName, languageName, roleName } from './settings_values';
import { StorageStatus } from './storage_status';
import { SmartMatchingTile } from './smart_matching_tile';
import { ThresholdDialog } from './threshold_dialog';
import { UnitSettings } from './unit_settings';
import { debugLog } from '../../platform/debug_log';

/**
 * The larger sub-screens come in through dynamic imports, since a static import would make them
 * part of loading this module. The then step picks the named export out of the loaded module.
 */
const AboutScreen = lazyPart(() => import('./about_screen').then((m) => m.AboutScreen), 'page');

const BackupRestoreScreen = lazyPart(
  () => import('./backup_restore_screen').then((m) => m.BackupRestoreScreen),
  'page',
);

const SyncSettings = lazyPart(() => import('./sync_settings').then((m) => m.SyncSettings), 'page');

/**
 * Stored as numbers; the dialog adds the translated word, so 20 reads "20 items" in English.
 */
const ITEMS_PER_PAGE = [10, 20, 30, 50, 100];
/**
 * These are the stored forms. Capitals are added for display only, in the row and in the dialog
 * alike.
 */
const EXPORT_FORMATS = ['csv', 'excel', 'pdf'];

/** Every value is the setting's own state: a change made on a page or in a dialog shows at once. */
export function SettingsScreen() {
  const t = useT();
  const navigator = useNavigator();
  const settings = useSettings();
  const currency = useSetting('currency');
  const language = useSetting('language');
  const unitSystem = useSetting('unitSystem');
  // The stored wish only; the row combines it with the browser permission below and never writes
  // the result back. Once the browser stops blocking, the row can read On again without a new
  // choice.
  const notifications = useSetting('enableNotifications');
  // A browser that blocks notifications makes the switch's "on" an empty promise: say Off.
  const permission = useSyncExternalStore(subscribeNotificationPermission, notificationPermission);
  const defaultType = useSetting('defaultOpportunityType');
  const defaultRole = useSetting('defaultContactRole');
  // Zero is allowed and shows as "0%".
  const threshold = useSetting('matchingThreshold');
  const itemsPerPage = useSetting('itemsPerPage');
  const exportFormat = useSetting('defaultExportFormat');
  const whatsApp = useSetting('enableWhatsAppShare');
  // Goes to lastBackupText together with the translator and the formats, and comes back as the
  // row's subtitle instead of a value.
  const lastBackupAt = useSetting('lastBackupAt');
  const formats = useFormats();

  // The dialog gets the type selected at the moment it opens, and stores the pick through write.
  // Nothing is done with the result, because the row redraws from the setting. Its option titles
  // are translated with typeLabel, whereas the row uses _getTypeName, so the two can differ:
  // 'kerjasama' is offered as "Partnership" in English but shown as "Kerjasama".
  const _showDefaultTypeDialog = async () => {
    await navigator.showDialog(
      <ChoiceDialog
        title={t('settings.defaultOpportunityType')}
        selected={defaultType}
        write={(v) => settings.set('defaultOpportunityType', v)}
        options={STANDARD_TYPES.map((type) => ({ value: type, title: typeLabel(type, t) }))}
      />,
    );
  };

  // The lower-case values are what is stored, and the titles are only for display. Changing a
  // value here would leave roles that users have already stored without a matching option, while a
  // title can change freely.
  const _showDefaultRoleDialog = async () => {
    await navigator.showDialog(
      <ChoiceDialog
        title={t('settings.defaultContactRole')}
        selected={defaultRole}
        write={(v) => settings.set('defaultContactRole', v)}
        options={[
          { value: 'owner', title: t('common.owner') },
          { value: 'mediator', title: 'Mediator' },
          { value: 'broker', title: 'Broker' },
          { value: 'agent', title: t('common.agent') },
        ]}
      />,
    );
  };

  // Taken during render, because a hook may not be called inside the dialog handler below.
  const { regenerate } = useMatchRegeneration();
  // Unlike the choice dialogs, this one is given neither the current value nor a write callback,
  // and its result matters. A true result means saved and starts the regeneration; a falsy one
  // ends here and leaves the stored matches as they are. The dialog has to be awaited, or the
  // regeneration would start before the user has decided.
  const _showThresholdDialog = async () => {
    const saved = await navigator.showDialog<boolean>(<ThresholdDialog />, {
      fullWidth: true,
      maxWidth: 'xs',
    });
    // A new threshold finds the pairs that now reach it among the stored opportunities.
    if (saved) await regenerate();
  };

  // ITEMS_PER_PAGE holds numbers, so write passes a number on to the setting, not the text of the
  // option.
  const _showItemsPerPageDialog = async () => {
    await navigator.showDialog<number>(
      <ChoiceDialog
        title={t('settings.itemsPerPage')}
        selected={itemsPerPage}
        write={(v) => settings.set('itemsPerPage', v)}
        options={ITEMS_PER_PAGE.map((n) => ({ value: n, title: `${n} ${t('settings.items')}` }))}
      />,
    );
  };

  // The option titles are the stored formats in capitals: picking "PDF" writes 'pdf'.
  const _showExportDialog = async () => {
    await navigator.showDialog<string>(
      <ChoiceDialog
        title={t('settings.exportFormat')}
        selected={exportFormat}
        write={(v) => settings.set('defaultExportFormat', v)}
        options={EXPORT_FORMATS.map((f) => ({ value: f, title: f.toUpperCase() }))}
      />,
    );
  };

  // The log line comes first because a restart may end the running page. The screen's test expects
  // this exact text, so the two have to change together.
  const _reloadApp = () => {
    debugLog('_reloadApp called');
    restartApp();
  };

  // The order of the rows matters to the tests, which read values by position and expect the
  // backup row directly after the export row. A unit system other than 'metric' is shown as
  // Imperial. Notifications read On when the setting is on and the browser has not refused, so a
  // permission not yet asked for still counts as On. The promises from push and from the dialogs
  // are dropped with void, since the rows follow the settings themselves.
  return (
    <SettingsPage title={t('common.settings')}>
      <Box sx={{ height: 8 }} />
      <SettingsTile
        icon={<Payments />}
        title={t('settings.currencyNumber')}
        subtitle={t('settings.currencyNumberFormatThousand')}
        value={currency}
        onTap={() => void navigator.push(<CurrencySettings />)}
        divider
      />
      <SettingsTile
        icon={<Language />}
        title={t('settings.languageDate')}
        subtitle={t('settings.languageDateAndTime')}
        value={languageName(language)}
        onTap={() => void navigator.push(<LanguageSettings />)}
        divider
      />
      <SettingsTile
        icon={<Straighten />}
        title={t('settings.unitMeasurement')}
        subtitle={t('settings.metricOrImperialSystem')}
        value={unitSystem === 'metric' ? t('settings.metric') : 'Imperial'}
        onTap={() => void navigator.push(<UnitSettings />)}
        divider
      />
      <SettingsTile
        icon={<NotificationsOutlined />}
        title={t('settings.notification')}
        subtitle={t('settings.taskRemindersNotifications')}
        value={notifications && permission !== 'denied' ? t('settings.on') : t('settings.off')}
        onTap={() => void navigator.push(<NotificationSettings />)}
        divider
      />
      <Divider />
      <SettingsTile
        icon={<GridView />}
        title={t('settings.defaultOpportunityType')}
        subtitle={t('settings.defaultTypeWhenCreating')}
        value={_getTypeName(defaultType)}
        onTap={() => void _showDefaultTypeDialog()}
        divider
      />
      <SettingsTile
        icon={<PersonOutlined />}
        title={t('settings.defaultContactRole')}
        subtitle={t('settings.defaultContactRoleTitle')}
        value={roleName(defaultRole)}
        onTap={() => void _showDefaultRoleDialog()}
        divider
      />
      <SettingsTile
        icon={<BarChart />}
        title={t('common.matchingThreshold')}
        subtitle={t('settings.minimumScoreForAuto')}
        value={`${threshold}%`}
        onTap={() => void _showThresholdDialog()}
        divider
      />
      <SmartMatchingTile />
      <SettingsTile
        icon={<FormatListNumbered />}
        title={t('settings.itemsPerPage')}
        subtitle={t('settings.numberOfItemsPer')}
        value={String(itemsPerPage)}
        onTap={() => void _showItemsPerPageDialog()}
        divider
      />
      <Divider />
      <SettingsTile
        icon={<ShieldOutlined />}
        title={t('settings.privacyExport')}
        subtitle={t('settings.backupExportFormat')}
        value={exportFormat.toUpperCase()}
        onTap={() => void _showExportDialog()}
        divider
      />
      <SettingsTile
        icon={<BackupOutlined />}
        title={t('common.backupRestore')}
        subtitle={lastBackupText(lastBackupAt, t, formats)}
        onTap={() => void navigator.push(<BackupRestoreScreen />)}
        divider
      />
      <PictureReaderTile />
      <SettingsTile
        icon={<CloudSyncOutlined />}
        title={t('sync.title')}
        subtitle={t('sync.tileSubtitle')}
        onTap={() => void navigator.push(<SyncSettings />)}
        divider
      />
      <SettingsTile
        icon={<ShareOutlined />}
        title={t('settings.shareToWhatsapp')}
        subtitle={t('settings.enableShareToWhatsapp')}
        trailing={
          <Switch
            checked={whatsApp}
            onChange={(_e, on) => void settings.set('enableWhatsAppShare', on)}
            slotProps={{ input: { 'aria-label': t('settings.shareToWhatsapp') } }}
          />
        }
      />
      <InstallAppTile />
      <SettingsTile
        icon={<InfoOutlined />}
        title={t('places.about')}
        subtitle={t('places.aboutSubtitle')}
        onTap={() => void navigator.push(<AboutScreen />)}
      />
      <Box sx={{ px: 2, pt: 3 }}>
        <Button
          fullWidth
          size="large"
          variant="contained"
          startIcon={<RestartAlt />}
          onClick={_reloadApp}
          sx={(theme) => {
            // The text colour is computed from the background, so it stays readable when the
            // theme's tertiary colour changes. The hover style repeats the background because a
            // contained button would otherwise switch to its own hover colour; the filter then
            // darkens it slightly, to 95% brightness.
            const main = theme.kaldor.colors.tertiary;
            return {
              borderRadius: 3,
              bgcolor: main,
              color: theme.palette.getContrastText(main),
              '&:hover': { bgcolor: main, filter: 'brightness(0.95)' },
            };
          }}
        >
          {t('settings.restartApp')}
        </Button>
      </Box>
      <StorageStatus />
      <Box sx={{ height: 24 }} />
    </SettingsPage>
  );
}
