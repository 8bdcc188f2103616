/*
 * Shows the form's stored image names as thumbnails and lets them be added or removed. Picked
 * files go through `copies.copyIn`, which reports a stored name to a callback that appends it to
 * the form's `images` field. The section watches that field, so the new thumbnail appears from the
 * form's change and no list is kept here. Removal goes the other way: the name is handed to
 * `copies.drop` and taken out of the field.
 */
import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { memo, useState } from 'react';
import { useT } from '../../../l10n/app_localizations';
import { pickImages } from '../../../platform/pickers';
import type { OpportunityImageCopies } from '../../../services/vault_actions';
import { useFieldValue } from '../../../widgets/form/form_store';
import { StoredImageTile } from '../../../widgets/stored_image';
import type { BizFormStore } from './biz_form';
import { useReportFailure } from './report_failure';

/**
 * "Images": the add button and the form's images as 80×80 thumbnails, each removable. Picks are
 * copied into the app's storage at once; `copies` keeps track of what becomes of them.
 */
export const ImagesSection = memo(function ImagesSection({
  form,
  copies,
}: {
  form: BizFormStore;
  copies: OpportunityImageCopies;
}) {
  const t = useT();
  const report = useReportFailure();
  const images = useFieldValue(form, 'images');
  const [busy, setBusy] = useState(false);

  const _pickImages = async () => {
    // An empty pick ends here, before `busy` is set, so the button shows its spinner only while
    // files are being copied.
    const files = await pickImages();
    if (files.length === 0) return;
    setBusy(true);
    try {
      // The updater works on the list as it is when a name arrives. Appending to the `images` of
      // this render would lose names added or removed while the copying ran.
      await copies.copyIn(files, (name) => form.update('images', (list) => [...list, name]));
    } finally {
      setBusy(false);
    }
  };
  const remove = (index: number) => {
    const name = images[index];
    if (name === undefined) return;
    void copies.drop(name);
    // Filters by position and not by name, so if a name occurs twice, only the clicked one goes:
    // index 1 of [a, b, b] leaves [a, b].
    form.set({ images: images.filter((_, i) => i !== index) });
  };
  // Failures of the picker and of the copying both end up here, because `_pickImages` has a
  // `finally` but no `catch`; the button is enabled again before the report.
  const onAdd = () => void _pickImages().catch((error) => report(error, t('vault.couldNotAddImages')));

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          {t('vault.images')}
        </Typography>
        <Button
          variant="outlined"
          onClick={onAdd}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} /> : <AddPhotoAlternateOutlined />}
        >
          {t('vault.addImages')}
        </Button>
      </Box>
      {images.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="editor-images">
          {images.map((name, i) => (
            <Box key={`${i}-${name}`} sx={{ position: 'relative' }}>
              <StoredImageTile name={name} size={80} radius={10} />
              <IconButton
                size="small"
                aria-label={t('vault.removeImageNumber', { number: i + 1 })}
                onClick={() => remove(i)}
                sx={{
                  position: 'absolute',
                  top: 2,
                  right: 2,
                  p: 0.25,
                  bgcolor: 'rgba(0, 0, 0, 0.55)',
                  color: '#fff',
                  '&:hover': { bgcolor: 'rgba(0, 0, 0, 0.7)' },
                }}
              >
                <CloseIcon sx={{ fontSize: 16 }} />
              </IconButton>
            </Box>
          ))}
        </Box>
      )}
    </Box>
  );
});
