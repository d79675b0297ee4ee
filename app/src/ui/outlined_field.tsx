import { useId, type ChangeEvent, type KeyboardEvent, type ReactNode, type Ref } from 'react';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import type { SxProps, Theme } from '@mui/material/styles';

export interface OutlinedFieldProps {
  label: string;
  value: string;
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
  type?: string;
  /** The message shown in red under the field; none when absent. */
  error?: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
  inputRef?: Ref<HTMLInputElement>;
  onKeyDown?: (event: KeyboardEvent<HTMLInputElement>) => void;
  /** Attributes of the input itself: inputMode, enterKeyHint, autoCapitalize, autoComplete... */
  htmlInput?: Record<string, unknown>;
  sx?: SxProps<Theme>;
}

/**
 * An outlined text field with label, adornments and an inline error. Built from MUI's parts
 * rather than TextField, which would bring Select, Menu and Popover into the first download.
 */
export function OutlinedField({
  label,
  value,
  onChange,
  type = 'text',
  error,
  startAdornment,
  endAdornment,
  inputRef,
  onKeyDown,
  htmlInput,
  sx,
}: OutlinedFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  return (
    <FormControl variant="outlined" fullWidth error={error !== undefined} sx={sx}>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        type={type}
        value={value}
        onChange={onChange}
        onKeyDown={onKeyDown}
        inputRef={inputRef}
        startAdornment={startAdornment}
        endAdornment={endAdornment}
        inputProps={{ ...htmlInput, 'aria-describedby': error !== undefined ? helperId : undefined }}
      />
      {error !== undefined ? <FormHelperText id={helperId}>{error}</FormHelperText> : null}
    </FormControl>
  );
}
