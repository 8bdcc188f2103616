/*
 * Draws the editor's input sections other than contacts, each reading its fields from the shared
 * form store and writing changes straight back. Chip sections store a choice together with a flag
 * telling whether custom text replaces it, while text fields store exactly what was typed. Title
 * and prices also work out their errors on each render with the rules Save uses, and a separate
 * check decides when a message may appear. No section writes to the database.
 */
import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { memo, useId } from 'react';
import { useLanguage, useT } from '../../../l10n/app_localizations';
import { STANDARD_TYPES } from '../../../models/enums';
import { useErrorCheck, useField, useFields } from '../../../widgets/form/form_store';
import { typeLabel } from '../../../widgets/type_label';
import type { BizObject } from '../../../database/records';
import {
  _setTagsText,
  type BizFormStore,
  CATEGORIES,
  type FormErrors,
  priceErrors,
  STATUSES,
} from './biz_form';
import { ChipRow, ChoiceChip, CustomChoice, SectionLabel } from './choice_chips';
import type { Translate } from '../../../l10n/translate';

// Each section subscribes to its own fields only and gets the same `form` object on every
// render of the editor, so typing in one field re-renders that field's section alone.

interface SectionProps {
  readonly form: BizFormStore;
}

/**
 * The flag decides which of the two values counts, so all three are read together.
 */
const TYPE_FIELDS = ['selectedType', 'isCustomType', 'customTypeValue'] as const;

/**
 * `isCustomType` outranks `selectedType`: with "sell" selected, pressing the custom button
 * unlights that chip although "sell" stays in the form, and typing "barter" makes Save write
 * "barter". Picking a standard chip clears only the flag; the leftover custom text is ignored by
 * Save and emptied the next time the custom field is started.
 */
export const TypeSection = memo(function TypeSection({ form }: SectionProps) {
  const t = useT();
  const heading = useId();
  const f = useFields(form, TYPE_FIELDS);
  return (
    <>
      <SectionLabel id={heading}>{t('vault.typeRequired')}</SectionLabel>
      <ChipRow labelledBy={heading}>
        {STANDARD_TYPES.map((type) => (
          <ChoiceChip
            key={type}
            label={typeLabel(type, t)}
            selected={!f.isCustomType && f.selectedType === type}
            onClick={() => form.set({ selectedType: type, isCustomType: false })}
          />
        ))}
        <CustomChoice
          active={f.isCustomType}
          value={f.customTypeValue}
          hint={t('common.custom')}
          ariaLabel={t('vault.customType')}
          onStart={() => form.set({ isCustomType: true, customTypeValue: '' })}
          onChange={(v) => form.set({ customTypeValue: v })}
        />
      </ChipRow>
    </>
  );
});

export const TitleField = memo(function TitleField({ form }: SectionProps) {
  const t = useT();
  const [title, setTitle] = useField(form, 'title');
  const check = useErrorCheck(form, 'title');
  // Trimmed as in `validateBizForm`, so a title of three spaces counts as missing here and at Save
  // alike. Keep the two tests the same, or Save could refuse a title that shows no error.
  const error = check.shown && title.trim() === '';
  return (
    <TextField
      data-field="title"
      label={t('common.title')}
      value={title}
      onChange={(e) => {
        check.edited();
        setTitle(e.target.value);
      }}
      onBlur={check.onBlur}
      error={error}
      helperText={error ? t('common.titleRequired') : undefined}
      fullWidth
      slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
    />
  );
});

const CATEGORY_FIELDS = ['selectedCategory', 'isCustomCategory', 'customCategory'] as const;

/**
 * Works like the type section, except that Enter also copies the text into `selectedCategory`. The
 * flag stays on, so Save still takes `customCategory`. A stored category outside `CATEGORIES`
 * opens with no chip lit and is kept until another one is chosen.
 */
export const CategorySection = memo(function CategorySection({ form }: SectionProps) {
  const t = useT();
  const heading = useId();
  const f = useFields(form, CATEGORY_FIELDS);
  return (
    <>
      <SectionLabel id={heading}>{t('common.category')}</SectionLabel>
      <ChipRow labelledBy={heading}>
        {CATEGORIES.map((category) => (
          <ChoiceChip
            key={category}
            label={category}
            selected={!f.isCustomCategory && f.selectedCategory === category}
            onClick={() => form.set({ selectedCategory: category, isCustomCategory: false })}
          />
        ))}
        <CustomChoice
          active={f.isCustomCategory}
          value={f.customCategory}
          hint={t('vault.customCategoryHint')}
          ariaLabel={t('vault.customCategory')}
          onStart={() => form.set({ isCustomCategory: true, customCategory: '' })}
          onChange={(v) => form.set({ customCategory: v })}
          onSubmit={(v) => form.set({ selectedCategory: v })}
        />
      </ChipRow>
    </>
  );
});

/**
 * Only these two fields, which have no validation; Save trims them and stores null when nothing is
 * left.
 */
type TextFieldName = 'description' | 'location';

/** A plain text field of the form, labelled in the active language. */
export const FormTextField = memo(function FormTextField({
  form,
  name,
  label,
  rows,
}: SectionProps & { name: TextFieldName; label: string; rows?: number }) {
  // Passing `rows` is what makes the field multiline; without it the field is a single line.
  const [value, setValue] = useField(form, name);
  return (
    <TextField
      label={label}
      value={value}
      onChange={(e) => setValue(e.target.value)}
      multiline={rows !== undefined}
      rows={rows}
      fullWidth
    />
  );
});

function priceErrorText(
  error: FormErrors['priceMin'],
  field: 'min' | 'max',
  t: Translate,
): string | undefined {
  switch (error) {
    case 'number':
      return t('vault.notANumberWrite');
    case 'negative':
      return t('vault.priceCannotBeNegative');
    case 'tooLarge':
      return t('vault.atMost1000');
    case 'minAboveMax':
      // Said once, under Min; Max is marked too.
      return field === 'min' ? t('vault.minMustNotExceed') : undefined;
    // Reached when there is no error to show, which leaves the field without helper text.
    default:
      return undefined;
  }
}

const PRICE_FIELDS = ['priceMin', 'priceMax'] as const;

/**
 * Min and Max, read in the active language. Both follow both fields, since Min above Max is an
 * error of the pair; `record` gives the stored numbers an unchanged field keeps.
 */
export const PriceSection = memo(function PriceSection({
  form,
  record,
}: SectionProps & { record: BizObject | null }) {
  const t = useT();
  const language = useLanguage();
  const f = useFields(form, PRICE_FIELDS);
  // One check per field, keyed by the same names as `found` and `errors` so that a single `name`
  // indexes all of them. Both hooks run on each render, whatever the fields hold.
  const checks = { priceMin: useErrorCheck(form, 'priceMin'), priceMax: useErrorCheck(form, 'priceMax') };
  // Recomputed from the current text, so correcting either field clears a pair error on both. With
  // Min 500 and Max 200 both entries are `minAboveMax`: leaving Min alone shows nothing yet, and
  // leaving Max as well marks both fields, with the sentence under Min.
  const found = priceErrors(f, language, record);
  // A field's own error shows once it was left; Min above Max, an error of the pair, once both were.
  const shown = (name: 'priceMin' | 'priceMax') =>
    found[name] === 'minAboveMax' ? checks.priceMin.shown && checks.priceMax.shown : checks[name].shown;
  const errors = {
    priceMin: shown('priceMin') ? found.priceMin : undefined,
    priceMax: shown('priceMax') ? found.priceMax : undefined,
  };
  // Called as a plain function, not used as a component. A component defined inside this one would
  // be a new type on each render, and React would remount the input and lose focus at every
  // keystroke.
  const field = (name: 'priceMin' | 'priceMax', label: string) => (
    <TextField
      data-field={name}
      label={label}
      value={f[name]}
      onChange={(e) => {
        // Only the edited field's check is reset, yet that is enough to hide a pair error on both,
        // because `shown` asks for both checks.
        checks[name].edited();
        form.set({ [name]: e.target.value });
      }}
      onBlur={checks[name].onBlur}
      error={errors[name] !== undefined}
      helperText={priceErrorText(errors[name], name === 'priceMin' ? 'min' : 'max', t)}
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ flex: 1 }}
    />
  );
  return (
    <>
      <SectionLabel>{t('vault.priceRangeIdr')}</SectionLabel>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        {field('priceMin', 'Min')}
        {field('priceMax', 'Max')}
      </Box>
    </>
  );
});

/**
 * Shows the raw text but writes through `_setTagsText`, which updates `tags` in the same step.
 * Typing "land, , jakarta," gives the tags "land" and "jakarta" while the field keeps its commas;
 * rebuilding the text from the tags would swallow a comma as soon as it was typed.
 */
export const TagsField = memo(function TagsField({ form }: SectionProps) {
  const t = useT();
  const [text] = useField(form, 'tagsText');
  return (
    <TextField
      label={t('common.tagsCommaSeparated')}
      value={text}
      onChange={(e) => _setTagsText(form, e.target.value)}
      fullWidth
    />
  );
});

/**
 * The upper case is for display only: the chip reads "OPEN" and the form holds "open". A stored
 * status outside `STATUSES` lights no chip and stays until one is pressed.
 */
export const StatusSection = memo(function StatusSection({ form }: SectionProps) {
  const t = useT();
  const heading = useId();
  const [status, setStatus] = useField(form, 'status');
  return (
    <>
      <SectionLabel id={heading}>{t('vault.status')}</SectionLabel>
      <ChipRow labelledBy={heading}>
        {STATUSES.map((value) => (
          <ChoiceChip
            key={value}
            label={value.toUpperCase()}
            selected={status === value}
            onClick={() => setStatus(value)}
          />
        ))}
      </ChipRow>
    </>
  );
});
