/*
 * Draws one document as a card and turns byte counts into readable sizes. The category picks a
 * colour, from which the card derives a faint tint for the backgrounds and an ink for the icon and
 * label. Opening, marking as favourite and deleting go out through the handlers, while sharing
 * calls the service directly. The card keeps no state of its own, so what it shows follows the
 * document it is given. The dialog that adds documents borrows the kilobyte text from here.
 */
import DeleteOutlined from '@mui/icons-material/DeleteOutlined';
import InsertDriveFileOutlined from '@mui/icons-material/InsertDriveFileOutlined';
import LinkIcon from '@mui/icons-material/Link';
import ShareOutlined from '@mui/icons-material/ShareOutlined';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { alpha, Box, ButtonBase, Card, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { amber } from '@mui/material/colors';
import type { Theme } from '@mui/material/styles';
import type { BizDocument } from '../database/records';
import { useT } from '../l10n/app_localizations';
import { shareDocument } from '../services/document_actions';

const KB = 1024;
const MB = 1024 * 1024;

/** `n / unit` with one digit after the point; halves go away from zero. */
function oneDigit(n: number, unit: number): string {
  // Works in whole tenths, so the rounding happens once and the digits are then split off: 1280
  // bytes in KB is 12.5 tenths, rounded to 13, shown as 1.3. Rounding the absolute value is what
  // sends negative halves away from zero too.
  const tenths = Math.round((Math.abs(n) * 10) / unit);
  // A small negative that rounds to zero tenths loses its sign, so "-0.0" cannot appear.
  const sign = n < 0 && tenths > 0 ? '-' : '';
  return `${sign}${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** The card's size text: bytes below 1 KB, then KB, then MB. */
export function formatDocSize(bytes: number): string {
  // Bytes are printed as they come, without a decimal.
  if (bytes < KB) return `${bytes} B`;
  // The unit is chosen before rounding, so a size just under 1 MB reads 1024.0 KB and not 1.0 MB.
  if (bytes < MB) return `${oneDigit(bytes, KB)} KB`;
  // The largest unit: 5 GB reads 5120.0 MB.
  return `${oneDigit(bytes, MB)} MB`;
}

/** The add dialog always speaks in kilobytes, even for large files. */
export function formatKilobytes(bytes: number): string {
  return `${oneDigit(bytes, KB)} KB`;
}

/** Each known category has its scheme colour; anything else is drawn in the outline colour. */
function categoryColor(category: string, theme: Theme): string {
  const colors = theme.kaldor.colors;
  // The match is exact and case-sensitive, although the tag shows capitals: "Legal" would be
  // labelled LEGAL like "legal" but take the outline colour.
  switch (category) {
    case 'legal':
      return colors.error;
    case 'template':
      return colors.primary;
    case 'finance':
      return colors.accent;
    case 'marketing':
      return colors.tertiary;
    default:
      return colors.outline;
  }
}

/**
 * The handlers receive no document, so the parent has to bind each one to the right record.
 * Sharing has no handler here because the card does it itself.
 */
export interface DocCardProps {
  readonly doc: BizDocument;
  readonly onTap: () => void;
  /**
   * The star is drawn from the document's own flag and does not flip on a tap; it changes once the
   * parent passes a document with the new value.
   */
  readonly onFavorite: () => void;
  readonly onDelete: () => void;
}

export function DocCard({ doc, onTap, onFavorite, onDelete }: DocCardProps) {
  const theme = useTheme();
  const t = useT();
  // Kept at full strength, because the ink choice below compares it with the outline colour; an
  // already faded value would not match.
  const color = categoryColor(doc.category, theme);
  // One tint serves both the icon square and the category tag, so the two stay alike.
  const tint = alpha(color, 0.1);
  // The outline colour is too faint to read: the type icon and the tag's label fall back to
  // secondary text, while the tints stay in the outline colour.
  const inkColor = color === theme.kaldor.colors.outline ? theme.kaldor.colors.secondaryText : color;
  // Comparing with null lets an empty file through, which reads "0 B"; a plain truth test would
  // hide it. Links show no size even when one is stored. This check is also what allows the
  // non-null assertion where the size is formatted.
  const showSize = doc.type === 'file' && doc.fileSize != null;
  // Names the action a tap performs, so it is the reverse of the current state. The tooltip passes
  // it on to the icon button as its accessible name.
  const favoriteLabel = doc.isFavorite ? t('docs.removeFromFavorites') : t('docs.addToFavorites');

  return (
    <Card component="article" sx={{ mx: 2, my: 0.75 }} data-testid="doc_card">
      <Box sx={{ display: 'flex', alignItems: 'center', pr: 0.5 }}>
        {/* The card's button is a layer under its content, named by the title alone: text inside
            a button would be read as part of its name. Taps pass through the content to it. */}
        <Box sx={{ position: 'relative', flex: 1, minWidth: 0 }}>
          <ButtonBase onClick={onTap} aria-label={doc.title} sx={{ position: 'absolute', inset: 0 }} />
          <Box
            sx={{
              position: 'relative',
              pointerEvents: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              p: 1.5,
            }}
          >
            <Box
              data-testid="doc_type_square"
              sx={{
                width: 48,
                height: 48,
                flexShrink: 0,
                borderRadius: 3,
                bgcolor: tint,
                color: inkColor,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {doc.type === 'file' ? (
                <InsertDriveFileOutlined data-testid="doc_icon_file" />
              ) : (
                <LinkIcon data-testid="doc_icon_link" />
              )}
            </Box>
            <Box sx={{ minWidth: 0, flex: 1 }}>
              <Typography
                variant="subtitle1"
                component="div"
                noWrap
                data-testid="doc_title"
                sx={{ fontWeight: 600, lineHeight: 1.3 }}
              >
                {doc.title}
              </Typography>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mt: 0.25 }}>
                <Box
                  component="span"
                  data-testid="doc_category_tag"
                  sx={{
                    px: 0.75,
                    py: 0.125,
                    borderRadius: 1,
                    bgcolor: tint,
                    color: inkColor,
                    fontSize: 11,
                    fontWeight: 700,
                    letterSpacing: 0.3,
                    whiteSpace: 'nowrap',
                  }}
                >
                  {doc.category.toUpperCase()}
                </Box>
                {showSize && (
                  <Typography variant="caption" color="text.secondary" noWrap data-testid="doc_size">
                    {formatDocSize(doc.fileSize!)}
                  </Typography>
                )}
              </Box>
              {doc.description != null && doc.description !== '' && (
                <Typography variant="body2" color="text.secondary" noWrap sx={{ mt: 0.25 }}>
                  {doc.description}
                </Typography>
              )}
            </Box>
          </Box>
        </Box>
        <Tooltip title={favoriteLabel}>
          <IconButton onClick={onFavorite} aria-pressed={doc.isFavorite}>
            {doc.isFavorite ? <Star sx={{ color: amber[500] }} /> : <StarBorder />}
          </IconButton>
        </Tooltip>
        <Tooltip title={t('common.share')}>
          <IconButton onClick={() => void shareDocument(doc)}>
            <ShareOutlined />
          </IconButton>
        </Tooltip>
        <Tooltip title={t('common.delete')}>
          <IconButton onClick={onDelete}>
            <DeleteOutlined />
          </IconButton>
        </Tooltip>
      </Box>
    </Card>
  );
}
