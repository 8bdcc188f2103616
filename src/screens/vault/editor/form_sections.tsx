import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import { memo, useId } from 'react';
import { useTr } from '../../../l10n/app_localizations';
import { STANDARD_TYPES } from '../../../models/enums';
import { useField, useFields, useSubmitted } from '../../../widgets/form/form_store';
import { typeLabel } from '../../../widgets/type_label';
import { _setTagsText, type BizFormStore, CATEGORIES, isBadNumber, STATUSES } from './biz_form';
import { ChipRow, ChoiceChip, CustomChoice, SectionLabel } from './choice_chips';

// Each section subscribes to its own fields only and gets the same `form` object on every
// render of the editor, so typing in one field re-renders that field's section alone.

interface SectionProps {
  readonly form: BizFormStore;
}

const TYPE_FIELDS = ['selectedType', 'isCustomType', 'customTypeValue'] as const;

export const TypeSection = memo(function TypeSection({ form }: SectionProps) {
  const t = useTr();
  const heading = useId();
  const f = useFields(form, TYPE_FIELDS);
  return (
    <>
      <SectionLabel id={heading}>Type *</SectionLabel>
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
          hint="Custom"
          ariaLabel={t('Custom type', 'Tipe custom')}
          onStart={() => form.set({ isCustomType: true, customTypeValue: '' })}
          onChange={(v) => form.set({ customTypeValue: v })}
        />
      </ChipRow>
    </>
  );
});

export const TitleField = memo(function TitleField({ form }: SectionProps) {
  const t = useTr();
  const [title, setTitle] = useField(form, 'title');
  const error = useSubmitted(form) && title.trim() === '';
  return (
    <TextField
      data-field="title"
      label={t('Title', 'Judul')}
      value={title}
      onChange={(e) => setTitle(e.target.value)}
      error={error}
      helperText={error ? 'Title required' : undefined}
      fullWidth
      slotProps={{ htmlInput: { autoCapitalize: 'sentences' } }}
    />
  );
});

const CATEGORY_FIELDS = ['selectedCategory', 'isCustomCategory', 'customCategory'] as const;

export const CategorySection = memo(function CategorySection({ form }: SectionProps) {
  const t = useTr();
  const heading = useId();
  const f = useFields(form, CATEGORY_FIELDS);
  return (
    <>
      <SectionLabel id={heading}>{t('Category', 'Kategori')}</SectionLabel>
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
          hint="Custom category"
          ariaLabel={t('Custom category', 'Kategori custom')}
          onStart={() => form.set({ isCustomCategory: true, customCategory: '' })}
          onChange={(v) => form.set({ customCategory: v })}
          onSubmit={(v) => form.set({ selectedCategory: v })}
        />
      </ChipRow>
    </>
  );
});

type TextFieldName = 'description' | 'location';

/** A plain text field of the form, labelled in the active language. */
export const FormTextField = memo(function FormTextField({
  form,
  name,
  en,
  id,
  rows,
}: SectionProps & { name: TextFieldName; en: string; id: string; rows?: number }) {
  const t = useTr();
  const [value, setValue] = useField(form, name);
  return (
    <TextField
      label={t(en, id)}
      value={value}
      onChange={(e) => setValue(e.target.value)}
      multiline={rows !== undefined}
      rows={rows}
      fullWidth
    />
  );
});

function PriceField({ form, name, label }: SectionProps & { name: 'priceMin' | 'priceMax'; label: string }) {
  const t = useTr();
  const [value, setValue] = useField(form, name);
  const error = useSubmitted(form) && isBadNumber(value);
  return (
    <TextField
      data-field={name}
      label={label}
      value={value}
      onChange={(e) => setValue(e.target.value)}
      error={error}
      helperText={
        error
          ? t('Not a number. Use digits only, e.g. 1500000', 'Bukan angka. Gunakan angka saja, mis. 1500000')
          : undefined
      }
      slotProps={{ htmlInput: { inputMode: 'decimal' } }}
      sx={{ flex: 1 }}
    />
  );
}

export const PriceSection = memo(function PriceSection({ form }: SectionProps) {
  return (
    <>
      <SectionLabel>Price Range (IDR)</SectionLabel>
      <Box sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start' }}>
        <PriceField form={form} name="priceMin" label="Min" />
        <PriceField form={form} name="priceMax" label="Max" />
      </Box>
    </>
  );
});

export const TagsField = memo(function TagsField({ form }: SectionProps) {
  const [text] = useField(form, 'tagsText');
  return (
    <TextField
      label="Tags (comma separated)"
      value={text}
      onChange={(e) => _setTagsText(form, e.target.value)}
      fullWidth
    />
  );
});

export const StatusSection = memo(function StatusSection({ form }: SectionProps) {
  const heading = useId();
  const [status, setStatus] = useField(form, 'status');
  return (
    <>
      <SectionLabel id={heading}>Status</SectionLabel>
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
