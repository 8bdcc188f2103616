/*
 * Shows a select field that never opens its own menu and asks for the choice in a navigator dialog
 * instead. Opening the field awaits `showDialog`; clicking an option closes the dialog's route
 * with that option's value, which becomes the answer of the await. The field keeps no selection of
 * its own: it calls `onChange`, and the caller must pass the new `value` back for it to show.
 */
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import { type ReactNode, useId } from 'react';
import { useNavigator, useRoute } from '../../../platform/navigator';

/**
 * `value` is what is compared, returned and used as the React key, so it must be unique within one
 * list of options; `label` is only shown.
 */
export interface PickerOption {
  readonly value: string;
  readonly label: string;
  readonly icon?: ReactNode;
}

function PickerDialog({
  title,
  options,
  selected,
}: {
  title: string;
  options: readonly PickerOption[];
  selected: string;
}) {
  const route = useRoute();
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <List role="listbox" aria-label={title} sx={{ pt: 0, pb: 1 }}>
        {options.map((o) => {
          // The selected option also takes the focus, so keyboard use starts from the current
          // choice. If the value matches no option, nothing is marked or focused.
          const isSelected = o.value === selected;
          return (
            <ListItemButton
              key={o.value}
              role="option"
              aria-selected={isSelected}
              selected={isSelected}
              autoFocus={isSelected}
              onClick={() => route.close(o.value)}
              sx={{ px: 3, minHeight: 48 }}
            >
              {o.icon && <ListItemIcon sx={{ minWidth: 40 }}>{o.icon}</ListItemIcon>}
              <ListItemText primary={o.label} />
              {isSelected && <CheckIcon color="primary" fontSize="small" aria-hidden />}
            </ListItemButton>
          );
        })}
      </List>
    </>
  );
}

/**
 * A drop-down field whose choices open in one of the navigator's dialogs rather than a loose
 * menu, so the phone's back gesture closes the choices and not the whole editor under them.
 */
export function PickerField({
  label,
  value,
  options,
  onChange,
  fullWidth,
  sx,
}: {
  label: string;
  value: string;
  options: readonly PickerOption[];
  onChange: (value: string) => void;
  fullWidth?: boolean;
  sx?: object;
}) {
  const navigator = useNavigator();
  const labelId = useId();
  // Undefined when the value is not among the options; the field then shows the raw value without
  // an icon, so an unlisted value stays visible.
  const current = options.find((o) => o.value === value);

  const openChoices = async () => {
    const picked = await navigator.showDialog<string>(
      <PickerDialog title={label} options={options} selected={value} />,
      { fullWidth: true, maxWidth: 'xs' },
    );
    // An undefined answer means no option was picked, and picking the current value again changes
    // nothing, so `onChange` runs only for a real change.
    if (picked !== undefined && picked !== value) onChange(picked);
  };

  return (
    <FormControl fullWidth={fullWidth} sx={sx}>
      <InputLabel id={labelId}>{label}</InputLabel>
      <Select
        labelId={labelId}
        label={label}
        value={value}
        open={false}
        onOpen={() => void openChoices()}
        renderValue={() => (
          <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
            {current?.icon}
            {current?.label ?? value}
          </Box>
        )}
      >
        {/* The menu never opens; the one item keeps the value known to the select. */}
        <MenuItem value={value}>{current?.label ?? value}</MenuItem>
      </Select>
    </FormControl>
  );
}
