import CheckIcon from '@mui/icons-material/Check';
import Search from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import InputAdornment from '@mui/material/InputAdornment';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { type KeyboardEvent, type UIEvent, useEffect, useId, useRef, useState } from 'react';
import { useTr } from '../../../l10n/app_localizations';
import { type OpportunityTitle, useOpportunityTitles } from '../../../providers/vault_provider';
import { useRoute } from '../../../shell/navigator';

/** Rows added to the list each time its end scrolls into view. */
const PAGE = 24;
/** How close to the end of the list (in pixels) the next rows are read. */
const NEAR_END = 160;

/** The text an opportunity is listed with in the task editor. */
export function opportunityLabel(o: Pick<OpportunityTitle, 'type' | 'title'>): string {
  return `${o.type.toUpperCase()} · ${o.title}`;
}

/**
 * The opportunity picker's choices: a search field over the titles and the opportunities newest
 * first, read as the list scrolls. Closes with the chosen opportunity, null for the first item
 * (no opportunity), nothing when dismissed.
 */
export function OpportunitySearchDialog({
  title,
  placeholder,
  selected,
}: {
  title: string;
  placeholder: string;
  selected: string | null;
}) {
  const t = useTr();
  const route = useRoute();
  const searchId = useId();
  const [keyword, setKeyword] = useState('');
  const [end, setEnd] = useState(PAGE);
  const { shown, setRange } = useOpportunityTitles(keyword);
  const listRef = useRef<HTMLUListElement>(null);

  useEffect(() => setRange(0, end), [end, setRange]);

  const onKeyword = (text: string) => {
    setKeyword(text);
    setEnd(PAGE);
    listRef.current?.scrollTo?.({ top: 0 });
  };

  const total = shown.state === 'data' ? shown.total : 0;
  const onScroll = (e: UIEvent<HTMLElement>) => {
    const el = e.currentTarget;
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - NEAR_END && end < total) setEnd(end + PAGE);
  };

  // The rows read so far, from the top: the list grows as it scrolls.
  const rows: OpportunityTitle[] = [];
  if (shown.state === 'data') {
    for (let i = 0; i < Math.min(end, shown.total); i++) {
      const row = shown.rowAt(i);
      if (!row) break;
      rows.push(row);
    }
  }

  // The arrow keys go on from the search field into the choices.
  const intoList = (e: KeyboardEvent) => {
    if (e.key !== 'ArrowDown') return;
    e.preventDefault();
    listRef.current?.querySelector<HTMLElement>('[role="option"]')?.focus();
  };

  const searchLabel = t('Search opportunities', 'Cari peluang');
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <Box sx={{ px: 3, pb: 1 }}>
        <TextField
          id={searchId}
          fullWidth
          size="small"
          type="search"
          autoFocus
          value={keyword}
          onChange={(e) => onKeyword(e.target.value)}
          onKeyDown={intoList}
          placeholder={searchLabel}
          slotProps={{
            htmlInput: { 'aria-label': searchLabel },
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
      <MenuList
        ref={listRef}
        role="listbox"
        aria-label={title}
        onScroll={onScroll}
        sx={{ pt: 0, pb: 1, overflowY: 'auto', maxHeight: 'min(60vh, 480px)' }}
      >
        <MenuItem
          role="option"
          aria-selected={selected === null}
          selected={selected === null}
          onClick={() => route.close(null)}
          sx={{ px: 3, minHeight: 48 }}
        >
          <ListItemText primary={placeholder} />
        </MenuItem>
        {rows.map((o) => {
          const isSelected = o.id === selected;
          return (
            <MenuItem
              key={o.id}
              role="option"
              aria-selected={isSelected}
              selected={isSelected}
              onClick={() => route.close(o)}
              sx={{ px: 3, minHeight: 48 }}
            >
              <ListItemText primary={opportunityLabel(o)} slotProps={{ primary: { noWrap: true } }} />
              {isSelected && <CheckIcon color="primary" fontSize="small" aria-hidden />}
            </MenuItem>
          );
        })}
      </MenuList>
      {shown.state === 'data' && shown.total === 0 && (
        <Typography role="status" sx={{ px: 3, pb: 2, fontSize: 13, color: 'text.secondary' }}>
          {t('No opportunity has this in its title', 'Tidak ada peluang dengan judul ini')}
        </Typography>
      )}
    </>
  );
}
