/*
 * Shows the documents tab: a search field, a favourites switch and category chips that together
 * choose one list, and the actions on its cards. The three choices live in this component's state
 * and go to useDocsList, whose view comes back as loading, error or data and picks what fills the
 * lower area. DocsList reports the rows in view through setRange, which steers the window that is
 * read. Actions on a card go to the document actions or the opener, and this component does not
 * edit the list itself.
 */
import Add from '@mui/icons-material/Add';
import FolderOpen from '@mui/icons-material/FolderOpen';
import Search from '@mui/icons-material/Search';
import StarBorder from '@mui/icons-material/StarBorder';
import {
  Box,
  Chip,
  CircularProgress,
  Fab,
  InputAdornment,
  Switch,
  TextField,
  Toolbar,
  Typography,
  useTheme,
} from '@mui/material';
import { type ReactNode, useId, useState } from 'react';
import type { BizDocument } from '../../database/records';
import { useT } from '../../l10n/app_localizations';
import { useNavigator, useSnackbar } from '../../shell/navigator';
import { useDocumentActions } from '../../providers/docs_provider';
import { openDocument } from '../../services/document_actions';
import { useFileTargets } from '../../widgets/document_viewer';
import { useIdlePreload } from '../../widgets/lazy_part';
import { DeleteDocumentDialog } from './delete_document_dialog';
import { DocsList } from './docs_list';
import { useDocsList } from './use_docs_list';
import { errorMessage } from '../../platform/error_message';

// The add-document dialog is a chunk of its own, fetched when the tab is first idle.
const loadAddDocumentDialog = () => import('../../widgets/add_document_dialog');

/**
 * Each value is both the category sent to the query and, in capitals, the chip's label, so the
 * labels stay the same in every language. 'all' is no stored category: useDocsList turns it into
 * null, meaning no category filter.
 */
const CHIPS = ['all', 'legal', 'template', 'finance', 'marketing', 'other'] as const;

export function DocsScreen() {
  const t = useT();
  const theme = useTheme();
  const navigator = useNavigator();
  const snackbar = useSnackbar();
  const documents = useDocumentActions();
  const switchId = useId();
  const fileTargets = useFileTargets();

  // Neither the switch nor the chips clear this text. While it is not empty it wins in
  // useDocsList, and a choice made meanwhile takes effect once it is cleared.
  const [search, setSearch] = useState('');
  const [category, setCategory] = useState<string>('all');
  const [showFavorites, setShowFavorites] = useState(false);
  const { shown: list, setRange } = useDocsList({ search, showFavorites, category });

  // Uses the same loader as addDocument, so a tap after the preload finds the module already
  // loaded, and a tap before it simply waits for the import.
  useIdlePreload(loadAddDocumentDialog);

  const addDocument = async () => {
    // The title id comes from the same chunk as the dialog, so the label reference matches the
    // dialog's heading without pulling the chunk into this one.
    const { ADD_DOCUMENT_TITLE_ID, AddDocumentDialog } = await loadAddDocumentDialog();
    void navigator.showDialog<boolean>(<AddDocumentDialog />, {
      fullWidth: true,
      maxWidth: 'sm',
      'aria-labelledby': ADD_DOCUMENT_TITLE_ID,
    });
  };

  const toggleFavorite = async (doc: BizDocument) => {
    await documents.toggleFavorite(doc.id);
  };

  const deleteDoc = async (doc: BizDocument) => {
    // The dialog's result decides; until it settles nothing has been touched.
    const confirmed = await navigator.showDialog<boolean>(<DeleteDocumentDialog />);
    // Compared with true itself, so Cancel or a dialog that ends without a value keeps the
    // document.
    if (confirmed !== true) return;
    // Takes the whole document rather than its id, unlike toggleFavorite; the stored file goes
    // along with the row.
    await documents.remove(doc);
  };

  const open = async (doc: BizDocument) => {
    // The opener reports trouble as an outcome instead of showing it. The three outcomes below get
    // a message; any other ends silently.
    const outcome = await openDocument(doc, fileTargets);
    if (outcome === 'bad_link') {
      snackbar(t('docs.onlyWebLinksHttp'));
    } else if (outcome === 'no_file') {
      snackbar(t('docs.noFileAttachedTo'));
    } else if (outcome === 'missing_file') {
      snackbar(t('common.theStoredFileCould'));
    }
  };

  return (
    <Box
      sx={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column', minHeight: 0 }}
    >
      <Toolbar sx={{ flex: 'none', minHeight: { xs: 52 }, px: { xs: 2 }, bgcolor: 'background.paper' }}>
        <Typography
          variant="h6"
          component="h1"
          color="primary"
          sx={{
            flex: 1,
            fontSize: 18,
            fontWeight: 700,
            textAlign: theme.kaldor.centerAppBarTitle ? 'center' : 'left',
          }}
        >
          {t('common.docs')}
        </Typography>
      </Toolbar>
      <Box sx={{ px: 2, pt: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          type="search"
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          placeholder={t('docs.searchDocuments')}
          slotProps={{
            htmlInput: { 'aria-label': t('docs.searchDocuments') },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <Search />
                </InputAdornment>
              ),
            },
          }}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 2, pt: 0.5 }}>
        <StarBorder fontSize="small" color="action" />
        <Typography component="label" htmlFor={switchId} variant="body2" sx={{ flex: 1 }}>
          {t('docs.showFavorites')}
        </Typography>
        <Switch
          id={switchId}
          checked={showFavorites}
          onChange={(_e, on) => {
            setShowFavorites(on);
            // Reset in both directions: with LEGAL chosen, switching favourites on and off again
            // ends at ALL. Without this the old category would come back when the switch goes off.
            setCategory('all');
          }}
        />
      </Box>
      <Box
        role="group"
        aria-label={t('common.category')}
        sx={{
          display: 'flex',
          gap: 1,
          px: 2,
          pb: 1,
          overflowX: 'auto',
          flexShrink: 0,
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
        }}
      >
        {CHIPS.map((value) => {
          // While favourites are shown category is 'all', so without the second test the ALL chip
          // would look selected beside the switch.
          const selected = value === category && !showFavorites;
          return (
            <Chip
              key={value}
              label={value.toUpperCase()}
              color={selected ? 'primary' : 'default'}
              variant={selected ? 'filled' : 'outlined'}
              aria-pressed={selected}
              onClick={() => {
                setCategory(value);
                // Choosing a chip leaves the favourites, even when the chip is ALL and the
                // category does not change; otherwise the favourites would keep winning over the
                // category.
                setShowFavorites(false);
              }}
              sx={{ fontWeight: 600, flexShrink: 0 }}
            />
          );
        })}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        {list.state === 'loading' && (
          <Centered>
            <CircularProgress color="secondary" aria-label={t('common.loading')} />
          </Centered>
        )}
        {list.state === 'error' && (
          <Centered>
            <Typography color="error" sx={{ px: 3, textAlign: 'center', overflowWrap: 'anywhere' }}>
              {t('common.errorMessage', { message: errorMessage(list.error) })}
            </Typography>
          </Centered>
        )}
        {list.state === 'data' && list.total === 0 && (
          <Centered>
            <FolderOpen sx={{ fontSize: 72, color: 'text.disabled' }} />
            <Typography variant="subtitle1" component="p" sx={{ mt: 1.5, fontWeight: 600 }}>
              {t('docs.noDocumentsYet')}
            </Typography>
            <Typography variant="body2" color="text.secondary" sx={{ mt: 0.5, textAlign: 'center', px: 3 }}>
              {t('docs.tapToAddYour')}
            </Typography>
          </Centered>
        )}
        {list.state === 'data' && list.total > 0 && (
          <DocsList
            total={list.total}
            docAt={list.rowAt}
            onRange={setRange}
            onOpen={(doc) => void open(doc)}
            onFavorite={(doc) => void toggleFavorite(doc)}
            onDelete={(doc) => void deleteDoc(doc)}
          />
        )}
      </Box>
      <Fab
        color="secondary"
        data-hero="fab_docs"
        aria-label={t('common.addDocument')}
        onClick={() => void addDocument()}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <Add />
      </Fab>
    </Box>
  );
}

/**
 * Fills the relative box around the list, so that box must stay positioned. It scrolls by itself
 * when the message is taller than the space left, as with a long error text.
 */
function Centered({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        pb: 6,
      }}
    >
      {children}
    </Box>
  );
}
