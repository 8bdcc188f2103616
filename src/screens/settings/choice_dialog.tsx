import { Button, DialogActions, DialogContent, DialogTitle } from '@mui/material';
import { useT } from '../../l10n/app_localizations';
import { useRoute } from '../../shell/navigator';
import { type RadioOption, RadioSection } from './radio_section';

export interface ChoiceDialogProps<T extends string | number> {
  readonly title: string;
  readonly options: readonly RadioOption<T>[];
  readonly selected: T;
  /** Stores the choice; the dialog closes with it once the write is done. */
  readonly write: (value: T) => Promise<void>;
}

/** A radio list in a dialog: a choice is written, then closes it; Cancel writes nothing. */
export function ChoiceDialog<T extends string | number>({
  title,
  options,
  selected,
  write,
}: ChoiceDialogProps<T>) {
  const t = useT();
  const route = useRoute();
  const choose = async (value: T) => {
    await write(value);
    route.close(value);
  };
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent sx={{ px: 1, pb: 0 }}>
        <RadioSection ariaLabel={title} options={options} selected={selected} onSelect={choose} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close()}>{t('common.cancel')}</Button>
      </DialogActions>
    </>
  );
}
