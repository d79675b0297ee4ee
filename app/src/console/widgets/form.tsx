import type { FormEvent, ReactNode } from 'react';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';

/** A row of fields that is sent as a form (Enter in a field sends it); a column on a phone. */
export function FormRow({ onSubmit, children }: { onSubmit: () => void; children: ReactNode }) {
  return (
    <Stack
      component="form"
      direction={{ xs: 'column', md: 'row' }}
      spacing={1.5}
      sx={{ mb: 2, alignItems: { md: 'flex-start' } }}
      onSubmit={(e: FormEvent) => {
        e.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </Stack>
  );
}

/** A small button that switches something off (in red) or on again. */
export function SwitchButton({ on, offLabel, onLabel, onClick }: { on: boolean; offLabel: string; onLabel: string; onClick: () => void }) {
  return (
    <Button size="small" color={on ? 'error' : 'primary'} onClick={onClick}>
      {on ? offLabel : onLabel}
    </Button>
  );
}

/** A drop-down of texts with a first entry for "any" (the empty value), its label always raised. */
export function Choice(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  any: string;
  options: readonly string[];
  minWidth: number;
}) {
  return (
    <TextField
      select
      size="small"
      label={props.label}
      value={props.value}
      onChange={(e) => props.onChange(e.target.value)}
      sx={{ minWidth: props.minWidth }}
      slotProps={{ inputLabel: { shrink: true }, select: { displayEmpty: true } }}
    >
      <MenuItem value="">{props.any}</MenuItem>
      {props.options.map((o) => (
        <MenuItem key={o} value={o}>
          {o}
        </MenuItem>
      ))}
    </TextField>
  );
}
