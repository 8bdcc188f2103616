import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import FormControl from '@mui/material/FormControl';
import InputLabel from '@mui/material/InputLabel';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import MenuItem from '@mui/material/MenuItem';
import MenuList from '@mui/material/MenuList';
import Select from '@mui/material/Select';
import { type ReactNode, useId } from 'react';
import { useNavigator, useRoute } from '../shell/navigator';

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
      {/* A menu list, so the arrow keys move between the choices. */}
      <MenuList role="listbox" aria-label={title} autoFocusItem sx={{ pt: 0, pb: 1 }}>
        {options.map((o) => {
          const isSelected = o.value === selected;
          return (
            <MenuItem
              key={o.value}
              role="option"
              aria-selected={isSelected}
              selected={isSelected}
              onClick={() => route.close(o.value)}
              sx={{ px: 3, minHeight: 48 }}
            >
              {o.icon && <ListItemIcon sx={{ minWidth: 40 }}>{o.icon}</ListItemIcon>}
              <ListItemText primary={o.label} />
              {isSelected && <CheckIcon color="primary" fontSize="small" aria-hidden />}
            </MenuItem>
          );
        })}
      </MenuList>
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
  pick,
}: {
  label: string;
  value: string;
  /** The choices; with `pick`, only the one to show for `value`. */
  options: readonly PickerOption[];
  onChange: (value: string) => void;
  fullWidth?: boolean;
  sx?: object;
  /** Opens a dialog of its own to choose in (a long list searched as it is read), instead of the options. */
  pick?: () => Promise<string | undefined>;
}) {
  const navigator = useNavigator();
  const labelId = useId();
  const current = options.find((o) => o.value === value);

  const openChoices = async () => {
    const picked = pick
      ? await pick()
      : await navigator.showDialog<string>(
          <PickerDialog title={label} options={options} selected={value} />,
          {
            fullWidth: true,
            maxWidth: 'xs',
          },
        );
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
