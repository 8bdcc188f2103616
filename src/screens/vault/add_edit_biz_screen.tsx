import ArrowBack from '@mui/icons-material/ArrowBack';
import ContentPasteOutlined from '@mui/icons-material/ContentPasteOutlined';
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { BizObject } from '../../database/records';
import { useLanguage, useT } from '../../l10n/app_localizations';
import { useMoneySettings, useSetting } from '../../providers/settings_provider';
import { readClipboardText } from '../../platform/clipboard';
import { useNavigator, useRoute, useSnackbar } from '../../shell/navigator';
import { focusFirst } from '../../platform/page';
import { useDeleteOpportunity, useSaveOpportunity } from '../../providers/vault_provider';
import { shareOpportunity } from '../../services/vault_actions';
import { ConfirmDeleteDialog } from '../../widgets/confirm_delete_dialog';
import { draftKey } from '../../platform/drafts';
import { Contact, ContactChannel } from '../../models/contact';
import type { JsonMap } from '../../models/converters/contact_list_converter';
import { useDiscardGuard } from '../../widgets/form/discard_guard';
import { type DraftCodec, useFormDraft } from '../../widgets/form/form_draft';
import { FormSection } from '../../widgets/form/form_section';
import { useFormStore } from '../../widgets/form/form_store';
import {
  type BizForm,
  bizFormFromRecord,
  buildBizCompanion,
  newBizForm,
  validateBizForm,
} from './editor/biz_form';
import { ContactsCard } from './editor/contacts_card';
import {
  CategorySection,
  FormTextField,
  PriceSection,
  StatusSection,
  TagsField,
  TitleField,
  TypeSection,
} from './editor/form_sections';
import { ImagesSection } from './editor/images_section';
import { loadedPlaceFinder } from '../../services/paste/place_finder';
import { _parsePastedText, pasteOptions } from './editor/paste_apply';
import { PasteDialog } from './editor/paste_dialog';
import { _keepPictureRead } from './editor/picture_apply';
import { PictureFigureNotes } from './editor/picture_marks';
import type { PictureRead } from './editor/picture_read_panel';
import { useReportFailure } from './editor/report_failure';
import { useImageCopies } from './editor/use_image_copies';

/**
 * A draft keeps the typed fields and lists; the images picked in the session are copies that go
 * when the editor does, so they are not part of it.
 */
/** How long a save runs before its button shows that it is working. */
const SLOW_SAVE_MS = 300;

const bizDraftCodec: DraftCodec<BizForm> = {
  omit: ['images'],
  revive: {
    contacts: (json) => (json as JsonMap[]).map((c) => Contact.fromJson(c)),
    pendingChannels: (json) => (json as JsonMap[]).map((c) => ContactChannel.fromJson(c)),
  },
};

/**
 * The opportunity editor: a new opportunity without `bizObject`, that one otherwise. Closes with
 * true after a save or a delete; going back closes it without a result. `sharedText`, a listing
 * shared in from another app, opens in the paste dialog at once (an empty one fills nothing).
 */
export function AddEditBizScreen({
  bizObject,
  sharedText,
  sharedPictures,
}: {
  bizObject?: BizObject;
  sharedText?: string;
  sharedPictures?: readonly File[];
}) {
  // A new opportunity whose matching failed is stored already: from then on this edits that row.
  const [record, setRecord] = useState<BizObject | null>(bizObject ?? null);
  const t = useT();
  const theme = useTheme();
  const route = useRoute();
  const navigator = useNavigator();
  const snack = useSnackbar();
  const saveOpportunity = useSaveOpportunity();
  const deleteOpportunity = useDeleteOpportunity();
  // The form lives in the store, one atom per field: the sections subscribe to their own fields,
  // and this component reads the whole form only when it acts.
  const defaultType = useSetting('defaultOpportunityType');
  const defaultRole = useSetting('defaultContactRole');
  const form = useFormStore<BizForm>(() =>
    record ? bizFormFromRecord(record) : newBizForm(defaultType, defaultRole),
  );
  const [busy, setBusy] = useState<'saving' | 'deleting' | null>(null);
  // Set at once by a save (a second tap finds it), while `busy` shows only for a slow one.
  const saving = useRef(false);
  const images = useImageCopies(record?.images ?? []);
  const reportFailure = useReportFailure();
  const money = useMoneySettings();
  const language = useLanguage();
  const draft = useFormDraft(form, draftKey('opportunity', record?.id), bizDraftCodec);
  useDiscardGuard(() => form.isDirty(), draft.clear);

  const _save = async () => {
    if (busy || saving.current) return;
    const values = form.get();
    const found = validateBizForm(values, language, record);
    if (Object.keys(found).length > 0) {
      form.checkAll();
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
    saving.current = true;
    // A save usually closes the page within a few frames: the page is not redrawn for it (a
    // redraw would restyle the whole form while the request is on its way), and the spinner
    // shows only if it takes a while.
    const slow = setTimeout(() => setBusy('saving'), SLOW_SAVE_MS);
    try {
      const row = buildBizCompanion(values, record, new Date(), language);
      const outcome = await saveOpportunity(record, row, images);
      draft.clear();
      if (outcome.kind === 'saved') {
        route.close(true);
      } else {
        // The row is written; another Save must update it, not store the opportunity twice.
        setRecord(outcome.record);
        reportFailure(outcome.error, t('vault.savedButMatchingFailed'));
      }
    } catch (error) {
      reportFailure(error, t('vault.couldNotSave'));
    } finally {
      clearTimeout(slow);
      saving.current = false;
      setBusy(null);
    }
  };

  const _confirmDelete = async () => {
    if (!record || busy || saving.current) return;
    const confirmed = await navigator.showDialog<boolean>(
      // The texts of this question are the same in both languages.
      <ConfirmDeleteDialog
        title={t('vault.deleteOpportunity')}
        message={t('vault.deleteThisOpportunity')}
        cancelLabel="Cancel"
        deleteLabel="Delete"
      />,
    );
    if (confirmed !== true) return;
    setBusy('deleting');
    try {
      await deleteOpportunity(record, images);
      draft.clear();
      route.close(true);
    } catch (error) {
      reportFailure(error, t('vault.couldNotDelete'));
    } finally {
      setBusy(null);
    }
  };

  const _showPasteDialog = async (text: string, refused = false, pictures?: readonly File[]) => {
    const options = pasteOptions(record, defaultType, defaultRole);
    const picked: { read: PictureRead | null } = { read: null };
    const edited = await navigator.showDialog<string>(
      <PasteDialog
        initialText={text}
        refused={refused}
        form={form.get()}
        language={language}
        options={options}
        pictures={pictures}
        onPicture={(read) => {
          picked.read = read;
        }}
      />,
      { fullWidth: true, maxWidth: 'sm' },
    );
    if (edited === undefined) return;
    const before = form.get();
    _parsePastedText(form, edited, language, { ...options, places: loadedPlaceFinder() });
    if (picked.read)
      void _keepPictureRead(form, before, picked.read, images, (e) =>
        reportFailure(e, t('vault.couldNotAddImages')),
      );
  };

  const sharedShown = useRef(false);
  useEffect(() => {
    // A kept draft is offered first; the shared listing is pasted over whichever form follows.
    if (sharedShown.current || !(sharedText || sharedPictures?.length) || !draft.settled) return;
    sharedShown.current = true;
    void _showPasteDialog(sharedText ?? '', false, sharedPictures);
  });

  const _pasteFromClipboard = async () => {
    const text = await readClipboardText();
    if (text === null) await _showPasteDialog('', true);
    else if (text === '') snack(t('vault.theClipboardHoldsNo'));
    else await _showPasteDialog(text);
  };

  const shareRecord = async () => {
    if (!record) return;
    try {
      await shareOpportunity(record, money);
    } catch (error) {
      reportFailure(error, t('vault.couldNotShare'));
    }
  };

  const pasteLabel = t('vault.pasteFromClipboard');
  const centred = theme.kaldor.centerAppBarTitle;

  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" sx={{ top: 0, borderBottom: 1, borderColor: 'divider' }}>
        <Toolbar sx={{ px: { xs: 0.5 }, gap: 0.5 }}>
          <Tooltip title={t('common.back')}>
            <IconButton color="inherit" aria-label={t('common.back')} onClick={() => route.dismiss()}>
              <ArrowBack />
            </IconButton>
          </Tooltip>
          <Typography
            variant="h6"
            component="h1"
            noWrap
            sx={{ flex: 1, textAlign: centred ? 'center' : 'left', fontSize: 18, fontWeight: 700 }}
          >
            {record ? t('vault.editOpportunity') : t('common.addOpportunity')}
          </Typography>
          {record && (
            <Tooltip title={t('common.share')}>
              <IconButton color="inherit" aria-label={t('common.share')} onClick={() => void shareRecord()}>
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
            <Tooltip title={t('common.delete')}>
              <IconButton
                color="inherit"
                aria-label={t('common.delete')}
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
        <FormSection id="type">
          <TypeSection form={form} />
        </FormSection>
        <FormSection id="title">
          <TitleField form={form} />
        </FormSection>
        <FormSection id="category">
          <CategorySection form={form} />
        </FormSection>
        <FormSection id="description">
          <FormTextField form={form} name="description" label={t('common.description')} rows={4} />
        </FormSection>
        <FormSection id="location">
          <FormTextField form={form} name="location" label={t('common.location')} />
        </FormSection>
        <FormSection id="price">
          <PriceSection form={form} record={record} />
          <PictureFigureNotes form={form} fields={['priceMin', 'priceMax']} />
        </FormSection>
        <FormSection id="contacts">
          <PictureFigureNotes form={form} fields={['channel']} />
          <ContactsCard form={form} />
        </FormSection>
        <FormSection id="images">
          <ImagesSection form={form} copies={images} />
        </FormSection>
        <FormSection id="tags">
          <TagsField form={form} />
        </FormSection>
        <FormSection id="status">
          <StatusSection form={form} />
        </FormSection>

        <Button
          variant="contained"
          size="large"
          disabled={busy !== null}
          onClick={() => void _save()}
          startIcon={busy === 'saving' ? <CircularProgress size={18} color="inherit" /> : undefined}
          sx={{ mt: 1, minHeight: 52 }}
        >
          {t('vault.save')}
        </Button>
      </Box>
    </Box>
  );
}
