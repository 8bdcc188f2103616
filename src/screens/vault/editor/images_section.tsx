import AddPhotoAlternateOutlined from '@mui/icons-material/AddPhotoAlternateOutlined';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTr } from '../../../l10n/app_localizations';
import { StoredImageTile } from '../../../widgets/stored_image';

/** "Images": the add button and the stored images as 80×80 thumbnails, each removable. */
export function ImagesSection({
  images,
  busy,
  onAdd,
  onRemove,
}: {
  images: readonly string[];
  busy: boolean;
  onAdd: () => void;
  onRemove: (index: number) => void;
}) {
  const t = useTr();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', gap: 1 }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17 }}>
          Images
        </Typography>
        <Button
          variant="outlined"
          onClick={onAdd}
          disabled={busy}
          startIcon={busy ? <CircularProgress size={16} /> : <AddPhotoAlternateOutlined />}
        >
          Add Images
        </Button>
      </Box>
      {images.length > 0 && (
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 1 }} data-testid="editor-images">
          {images.map((name, i) => (
            <Box key={`${i}-${name}`} sx={{ position: 'relative' }}>
              <StoredImageTile name={name} size={80} radius={10} />
              <IconButton
                size="small"
                aria-label={t(`Remove image ${i + 1}`, `Hapus gambar ${i + 1}`)}
                onClick={() => onRemove(i)}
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
}
