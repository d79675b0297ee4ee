/*
 * Draws a labelled, outlined text input with an icon, controlled by its caller: `value` comes in,
 * and changes and keys go straight out through the handlers. The component holds no state; it
 * derives one flag from `error`, which drives the colours, the ARIA attributes and the message
 * below. The markup carries only class names, and the one style object at the end reaches them by
 * nested selectors, so the two must change together.
 */
import { useId, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { OutlinedFieldProps } from './outlined_field';

/**
 * The adornments and `sx` are left out because this field has a fixed layout: a required `icon` at
 * the start, nothing at the end, no style overrides.
 */
export interface LightOutlinedFieldProps extends Omit<OutlinedFieldProps, 'startAdornment' | 'endAdornment' | 'sx'> {
  /** The icon at the start, where the label stays above the outline. */
  icon: ReactNode;
}

/**
 * `OutlinedField`'s look with an icon at its start (the label always on the outline, its notch, the
 * focus and error colours, the message below), in plain elements and one style: the login screen's
 * fields, whose first download would otherwise carry MUI's input machinery. The lengths are MUI's.
 */
export function LightOutlinedField({
  label,
  value,
  onChange,
  type = 'text',
  error,
  icon,
  inputRef,
  onKeyDown,
  htmlInput,
}: LightOutlinedFieldProps) {
  const id = useId();
  const helperId = `${id}-helper`;
  // Only an absent `error` means valid: an empty string still turns the field red and renders an
  // empty message.
  const invalid = error !== undefined;
  // `htmlInput` is spread first, so the field's own id, type, value, handlers and ARIA attributes
  // win over same-named entries in it. The label is rendered twice: once to be read, once inside
  // the legend only to size the notch.
  return (
    <Box sx={FIELD} className={invalid ? 'lf-error' : undefined}>
      <label className="lf-label" htmlFor={id}>
        {label}
      </label>
      <div className="lf-box">
        <span className="lf-icon">{icon}</span>
        <input
          {...htmlInput}
          id={id}
          type={type}
          value={value}
          onChange={onChange}
          onKeyDown={onKeyDown}
          ref={inputRef}
          aria-invalid={invalid}
          aria-describedby={invalid ? helperId : undefined}
        />
        <fieldset aria-hidden="true">
          <legend>
            <span>{label}</span>
          </legend>
        </fieldset>
      </div>
      {invalid ? (
        <p className="lf-helper" id={helperId}>
          {error}
        </p>
      ) : null}
    </Box>
  );
}

/**
 * The notch fits because the legend's text is 0.75em, matching the label's scale of 0.75, and
 * starts at 1px border + 8px fieldset padding + 5px span padding = 14px, the label's own offset.
 * The fieldset lies over the input, so it must ignore the pointer. Order matters: the label's
 * focus and error rules weigh the same, so error has to come later to win. The outline's error
 * rule repeats the hover and focus selectors to outweigh them, and sets no width, so a focused
 * field in error keeps its 2px border.
 */
const FIELD = {
  position: 'relative',
  display: 'inline-flex',
  flexDirection: 'column',
  width: '100%',
  minWidth: 0,
  verticalAlign: 'top',
  '& .lf-label': {
    position: 'absolute',
    left: 0,
    top: 0,
    zIndex: 1,
    maxWidth: 'calc(133% - 32px)',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    whiteSpace: 'nowrap',
    transform: 'translate(14px, -9px) scale(0.75)',
    transformOrigin: 'top left',
    userSelect: 'none',
    typography: 'body1',
    lineHeight: '1.4375em',
    color: 'text.secondary',
    transition: 'color 200ms cubic-bezier(0.0, 0, 0.2, 1) 0ms',
  },
  '& .lf-box': {
    position: 'relative',
    display: 'flex',
    alignItems: 'center',
    boxSizing: 'border-box',
    paddingLeft: '14px',
    borderRadius: 1,
    cursor: 'text',
    typography: 'body1',
    lineHeight: '1.4375em',
    color: 'text.primary',
  },
  '& .lf-icon': {
    display: 'flex',
    height: '0.01em',
    maxHeight: '2em',
    alignItems: 'center',
    whiteSpace: 'nowrap',
    marginRight: '8px',
    color: 'action.active',
  },
  '& input': {
    font: 'inherit',
    letterSpacing: 'inherit',
    color: 'currentColor',
    border: 0,
    boxSizing: 'content-box',
    background: 'none',
    height: '1.4375em',
    margin: 0,
    display: 'block',
    minWidth: 0,
    width: '100%',
    padding: '16.5px 14px 16.5px 0',
    outline: 0,
    WebkitTapHighlightColor: 'transparent',
  },
  '& fieldset': {
    position: 'absolute',
    inset: '-5px 0 0 0',
    margin: 0,
    padding: '0 8px',
    pointerEvents: 'none',
    borderRadius: 'inherit',
    borderStyle: 'solid',
    borderWidth: '1px',
    borderColor: 'rgba(0, 0, 0, 0.23)',
    overflow: 'hidden',
    minWidth: '0%',
    textAlign: 'left',
  },
  '& legend': {
    float: 'unset',
    width: 'auto',
    maxWidth: '100%',
    overflow: 'hidden',
    display: 'block',
    padding: 0,
    height: '11px',
    fontSize: '0.75em',
    visibility: 'hidden',
    whiteSpace: 'nowrap',
    '& > span': { paddingLeft: '5px', paddingRight: '5px', display: 'inline-block', opacity: 0, visibility: 'visible' },
  },
  '@media (hover: hover)': { '& .lf-box:hover fieldset': { borderColor: 'text.primary' } },
  '&:focus-within .lf-label': { color: 'primary.main' },
  '& .lf-box:focus-within fieldset': { borderColor: 'primary.main', borderWidth: '2px' },
  '&.lf-error .lf-label': { color: 'error.main' },
  '&.lf-error fieldset, &.lf-error .lf-box:hover fieldset, &.lf-error .lf-box:focus-within fieldset': { borderColor: 'error.main' },
  '& .lf-helper': {
    typography: 'caption',
    color: 'error.main',
    textAlign: 'left',
    margin: '3px 14px 0',
  },
} as const;
