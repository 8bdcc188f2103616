import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentPasteOutlined from '@mui/icons-material/ContentPasteOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue } from 'jotai';
import { useId, useState } from 'react';
import { _saveErrorLog, unhandledErrorMessage } from '../../crash_log';
import type { BizObject } from '../../database/records';
import { useIsId, useTr } from '../../l10n/app_localizations';
import { AppSettings } from '../../models/app_settings';
import { readClipboardText } from '../../platform/clipboard';
import { useNavigator, useRoute, useSnackbar } from '../../platform/navigator';
import { focusFirst } from '../../platform/page';
import { bizObjectDaoProvider } from '../../providers/vault_provider';
import { plannerTaskDaoProvider } from '../../providers/planner_provider';
import { parseListing } from '../../services/paste_parser';
import { deleteOpportunity, saveOpportunity, shareOpportunity } from '../../services/vault_actions';
import {
  type BizForm,
  addContact,
  addPendingChannel,
  bizFormFromRecord,
  buildBizCompanion,
  CATEGORIES,
  newBizForm,
  removeChannel,
  removeContact,
  removePendingChannel,
  STATUSES,
  splitTags,
  validateBizForm,
} from './editor/biz_form';
import { ChipRow, ChoiceChip, CustomChoice, SectionLabel } from './editor/choice_chips';
import { ConfirmDeleteDialog } from '../../widgets/confirm_delete_dialog';
import { ContactsCard } from './editor/contacts_card';
import { ImagesSection } from './editor/images_section';
import { applyPasteFill } from './editor/paste_apply';
import { PasteDialog } from './editor/paste_dialog';
import { useImagePicks } from './editor/use_image_picks';
import { errorMessage } from '../../platform/error_message';
import { STANDARD_TYPES } from '../../models/enums';
import { typeLabel } from '../../widgets/type_label';

/**
 * The opportunity editor: a new opportunity without `bizObject`, that one otherwise. Closes with
 * true after a save or a delete; going back closes it without a result.
 */
export function AddEditBizScreen({ bizObject }: { bizObject?: BizObject }) {
  // A new opportunity whose matching failed is stored already: from then on this edits that row.
  const [record, setRecord] = useState<BizObject | null>(bizObject ?? null);
  const t = useTr();
  const isId = useIsId();
  const theme = useTheme();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useSnackbar();
  const dao = useAtomValue(bizObjectDaoProvider);
  const taskDao = useAtomValue(plannerTaskDaoProvider);
  const [form, setForm] = useState<BizForm>(() =>
    record
      ? bizFormFromRecord(record)
      : newBizForm(AppSettings.defaultOpportunityType, AppSettings.defaultContactRole),
  );
  const [submitted, setSubmitted] = useState(false);
  const [busy, setBusy] = useState<'saving' | 'deleting' | null>(null);
  const images = useImagePicks(record?.images ?? []);
  const typeHeading = useId();
  const categoryHeading = useId();
  const statusHeading = useId();

  const update = (patch: Partial<BizForm>) => setForm((f) => ({ ...f, ...patch }));
  const errors = submitted ? validateBizForm(form) : {};
  const numberError = t(
    'Not a number. Use digits only, e.g. 1500000',
    'Bukan angka. Gunakan angka saja, mis. 1500000',
  );

  const reportFailure = (error: unknown, en: string, id: string) => {
    void _saveErrorLog(unhandledErrorMessage(error));
    snack(`${t(en, id)}: ${errorMessage(error)}`, { severity: 'error' });
  };

  const _save = async () => {
    if (busy) return;
    setSubmitted(true);
    const found = validateBizForm(form);
    if (Object.keys(found).length > 0) {
      const first = found.title
        ? 'title'
        : found.priceMin
          ? 'priceMin'
          : found.priceMax
            ? 'priceMax'
            : 'contactName';
      focusFirst(`[data-field="${first}"] input`);
      return;
    }
    setBusy('saving');
    try {
      const row = buildBizCompanion({ ...form, images: images.list }, record, new Date());
      const outcome = await saveOpportunity(dao, record, row, images.copies);
      if (outcome.kind === 'saved') {
        route.close(true);
      } else {
        // The row is written; another Save must update it, not store the opportunity twice.
        setRecord(outcome.record);
        reportFailure(outcome.error, 'Saved, but matching failed', 'Tersimpan, tetapi pencocokan gagal');
      }
    } catch (error) {
      reportFailure(error, 'Could not save', 'Gagal menyimpan');
    } finally {
      setBusy(null);
    }
  };

  const _confirmDelete = async () => {
    if (!record || busy) return;
    const confirmed = await navigator.showDialog<boolean>(
      // The texts of this question are the same in both languages.
      <ConfirmDeleteDialog
        title="Delete Opportunity"
        message="Delete this opportunity? All related tasks and matches will also be deleted."
        cancelLabel="Cancel"
        deleteLabel="Delete"
      />,
    );
    if (confirmed !== true) return;
    setBusy('deleting');
    try {
      await deleteOpportunity({ bizObjects: dao, tasks: taskDao }, record, images.copies);
      route.close(true);
    } catch (error) {
      reportFailure(error, 'Could not delete', 'Gagal menghapus');
    } finally {
      setBusy(null);
    }
  };

  const language = isId ? 'id' : 'en';

  const _parsePastedText = (text: string) => {
    setForm((f) => applyPasteFill(f, parseListing(text, f, language)));
  };

  const _showPasteDialog = async (text: string, refused = false) => {
    const edited = await navigator.showDialog<string>(
      <PasteDialog initialText={text} refused={refused} form={form} language={language} />,
      { fullWidth: true, maxWidth: 'sm' },
    );
    if (edited !== undefined) _parsePastedText(edited);
  };

  const _pasteFromClipboard = async () => {
    const text = await readClipboardText();
    if (text === null) await _showPasteDialog('', true);
    else if (text === '') snack(t('The clipboard holds no text', 'Clipboard tidak berisi teks'));
    else await _showPasteDialog(text);
  };

  const shareRecord = async () => {
    if (!record) return;
    try {
      await shareOpportunity(record);
    } catch (error) {
      reportFailure(error, 'Could not share', 'Gagal membagikan');
    }
  };

  const pasteLabel = t('Paste from Clipboard', 'Tempel dari Clipboard');
  const centred = theme.kaldor.centerAppBarTitle;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ top: 0, borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar sx={{ px: { xs: 0.5 }, gap: 0.5 }}>
          <Tooltip title={t('Back', 'Kembali')}>
            <IconButton color="inherit" aria-label={t('Back', 'Kembali')} onClick={() => route.close()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: centred ? 'center' : 'left', fontSize: 18, fontWeight: 700 }}
          >
            {record ? t('Edit Opportunity', 'Edit Peluang') : t('Add Opportunity', 'Tambah Peluang')}
          </Typography>
          {record && (
            <Tooltip title={t('Share', 'Bagikan')}>
              <IconButton
                color="inherit"
                aria-label={t('Share', 'Bagikan')}
                onClick={() => void shareRecord()}
              >
                <ShareOutlined />
              </IconButton>
            </Tooltip>
          )}
          <Tooltip title={pasteLabel}>
            <IconButton color="inherit" aria-label={pasteLabel} onClick={() => void _pasteFromClipboard()}>
              <ContentPasteOutlined />
            </IconButton>
          </Tooltip>
          {record && (
            <Tooltip title={t('Delete', 'Hapus')}>
              <IconButton
                color="inherit"
                aria-label={t('Delete', 'Hapus')}
                disabled={busy !== null}
                onClick={() => void _confirmDelete()}
              >
                <DeleteOutlined />
              </IconButton>
            </Tooltip>
          )}
        </Toolbar>
      </AppBar>

      <Box
        sx={{
          flex: 1,
          width: '100%',
          maxWidth: 720,
          mx: 'auto',
          boxSizing: 'border-box',
          px: 2,
          pt: 2,
          pb: 'calc(24px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: 2,
        }}
      >
        <SectionLabel id={typeHeading}>Type *</SectionLabel>
        <ChipRow labelledBy={typeHeading}>
          {STANDARD_TYPES.map((type) => (
            <ChoiceChip
              key={type}
              label={typeLabel(type, t)}
              selected={!form.isCustomType && form.selectedType === type}
              onClick={() => update({ selectedType: type, isCustomType: false })}
            />
          ))}
          <CustomChoice
            active={form.isCustomType}
            value={form.customTypeValue}
            hint="Custom"
            ariaLabel={t('Custom type', 'Tipe custom')}
            onStart={() => update({ isCustomType: true, customTypeValue: '' })}
            onChange={(v) => update({ customTypeValue: v })}
          />
        </ChipRow>

        <TextField
          data-field="title"
          label={t('Title', 'Judul')}
          value={form.title}
          onChange={(e) => update({ title: e.target.value })}
          error={!!errors.title}
          helperText={errors.title ? 'Title required' : undefined}
          fullWidth
          slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
        />

        <SectionLabel id={categoryHeading}>{t('Category', 'Kategori')}</SectionLabel>
        <ChipRow labelledBy={categoryHeading}>
          {CATEGORIES.map((category) => (
            <ChoiceChip
              key={category}
              label={category}
              selected={!form.isCustomCategory && form.selectedCategory === category}
              onClick={() => update({ selectedCategory: category, isCustomCategory: false })}
            />
          ))}
          <CustomChoice
            active={form.isCustomCategory}
            value={form.customCategory}
            hint="Custom category"
            ariaLabel={t('Custom category', 'Kategori custom')}
            onStart={() => update({ isCustomCategory: true, customCategory: '' })}
            onChange={(v) => update({ customCategory: v })}
            onSubmit={(v) => update({ selectedCategory: v })}
          />
        </ChipRow>

        <TextField
          label={t('Description', 'Deskripsi')}
          value={form.description}
          onChange={(e) => update({ description: e.target.value })}
          multiline
          rows={4}
          fullWidth
        />
        <TextField
          label={t('Location', 'Lokasi')}
          value={form.location}
          onChange={(e) => update({ location: e.target.value })}
          fullWidth
        />

        <SectionLabel>Price Range (IDR)</SectionLabel>
        <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
          <TextField
            data-field="priceMin"
            label="Min"
            value={form.priceMin}
            onChange={(e) => update({ priceMin: e.target.value })}
            error={!!errors.priceMin}
            helperText={errors.priceMin ? numberError : undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
          <TextField
            data-field="priceMax"
            label="Max"
            value={form.priceMax}
            onChange={(e) => update({ priceMax: e.target.value })}
            error={!!errors.priceMax}
            helperText={errors.priceMax ? numberError : undefined}
            slotProps={{ htmlInput: { inputMode: 'decimal' } }}
            sx={{ flex: 1 }}
          />
        </Box>

        <ContactsCard
          contacts={form.contacts}
          pendingChannels={form.pendingChannels}
          unaddedError={
            errors.contact
              ? t(
                  'Press "Tambah" to add this contact, or clear its name and channels',
                  'Tekan "Tambah" untuk menambahkan kontak ini, atau kosongkan nama dan salurannya',
                )
              : undefined
          }
          newContactName={form.newContactName}
          role={form.role}
          channelType={form.channelType}
          channelValue={form.channelValue}
          onNameChange={(v) => update({ newContactName: v })}
          onRoleChange={(v) => update({ role: v })}
          onChannelTypeChange={(v) => update({ channelType: v })}
          onChannelValueChange={(v) => update({ channelValue: v })}
          onAddContact={() => setForm(addContact)}
          onAddChannel={() => setForm(addPendingChannel)}
          onRemovePending={(i) => setForm((f) => removePendingChannel(f, i))}
          onRemoveContact={(i) => setForm((f) => removeContact(f, i))}
          onRemoveChannel={(ci, hi) => setForm((f) => removeChannel(f, ci, hi))}
        />

        <ImagesSection
          images={images.list}
          busy={images.busy}
          onAdd={() =>
            void images
              .pick()
              .catch((error) => reportFailure(error, 'Could not add images', 'Gagal menambah gambar'))
          }
          onRemove={images.remove}
        />

        <TextField
          label="Tags (comma separated)"
          value={form.tagsText}
          onChange={(e) => update({ tagsText: e.target.value, tags: splitTags(e.target.value) })}
          fullWidth
        />

        <SectionLabel id={statusHeading}>Status</SectionLabel>
        <ChipRow labelledBy={statusHeading}>
          {STATUSES.map((status) => (
            <ChoiceChip
              key={status}
              label={status.toUpperCase()}
              selected={form.status === status}
              onClick={() => update({ status })}
            />
          ))}
        </ChipRow>

        <Button
          variant="contained"
          size="large"
          disabled={busy !== null}
          onClick={() => void _save()}
          startIcon={busy === 'saving' ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ mt: 1, minHeight: 52 }}
        >
          Save
        </Button>
      </Box>
    </Box>
  );
}
