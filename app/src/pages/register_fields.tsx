import type { ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import InputAdornment from '@mui/material/InputAdornment';
import { OutlinedField, type OutlinedFieldProps } from '../ui/outlined_field';
import { looksLikeEmail } from '../text/input_rules';
import { accountTexts } from '../i18n/en/account';
import { registerTexts } from '../i18n/en/register';

/** The shortest password the screen accepts. */
export const MIN_PASSWORD_LENGTH = 6;

/** The registration screen's one accent colour: heading, icons, frames, cards, button and link. */
// A bright blue still, dark enough for white bold text on it and for the link on white at AA contrast.
export const ACCENT_BLUE = '#1565C0';

export interface RegistrationValues {
  userName: string;
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  password: string;
  confirmPassword: string;
}

export type RegistrationErrors = Partial<Record<keyof RegistrationValues, string>>;

/** Every field is checked, so several messages can show at once; "empty" means length zero. */
export function validateRegistration(v: RegistrationValues): RegistrationErrors {
  // Nothing is trimmed, so a single space has length 1 and counts as filled in.
  const empty = (text: string) => text.length === 0;
  // A field that passes keeps its key with the value undefined, so look at the values, not the
  // number of keys, to learn whether the form is valid. Within a field the first failing test
  // wins: "abc" in both password fields gives the too-short message with count 6 for password and
  // nothing for confirmPassword, since the two match.
  return {
    firstName: empty(v.firstName) ? registerTexts.text('enterFirstName') : undefined,
    lastName: empty(v.lastName) ? registerTexts.text('enterLastName') : undefined,
    phone: empty(v.phone) ? registerTexts.text('enterPhone') : undefined,
    email: empty(v.email) ? accountTexts.text('enterEmail') : !looksLikeEmail(v.email) ? accountTexts.text('validEmail') : undefined,
    password: empty(v.password)
      ? accountTexts.text('enterPassword')
      : v.password.length < MIN_PASSWORD_LENGTH
        ? registerTexts.text('passwordTooShort', { count: MIN_PASSWORD_LENGTH })
        : undefined,
    confirmPassword: empty(v.confirmPassword)
      ? registerTexts.text('confirmYourPassword')
      : v.confirmPassword !== v.password
        ? registerTexts.text('passwordsDiffer')
        : undefined,
  };
}

const fieldSx = {
  '& .MuiOutlinedInput-root': {
    bgcolor: '#fff',
    borderRadius: '10px',
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': { borderColor: ACCENT_BLUE, borderWidth: 2 },
  },
  '& .MuiInputLabel-root.Mui-focused': { color: ACCENT_BLUE },
};

/**
 * The omitted props are set by RegisterField itself. It spreads the remaining props last, so
 * letting these through would allow a caller to replace the shared look.
 */
export type RegisterFieldProps = Omit<OutlinedFieldProps, 'startAdornment' | 'endAdornment' | 'sx'> & {
  icon: ReactNode;
  /** Text shown before the input, after the icon (the phone's "+251 "). */
  prefix?: string;
  end?: ReactNode;
};

/** An outlined, white-filled field with a leading accent icon, as every registration input is. */
export function RegisterField({ icon, prefix, end, ...rest }: RegisterFieldProps) {
  // The 'pre' white space keeps the trailing blank of a prefix such as "+251 "; an empty prefix
  // draws no span and takes the wider margin.
  const start = (
    <InputAdornment position="start" sx={{ color: ACCENT_BLUE, mr: prefix ? 0.5 : 1 }}>
      {icon}
      {prefix ? <span style={{ color: 'rgba(0,0,0,0.87)', marginLeft: 8, whiteSpace: 'pre' }}>{prefix}</span> : null}
    </InputAdornment>
  );
  return (
    <OutlinedField
      sx={fieldSx}
      startAdornment={start}
      endAdornment={end ? <InputAdornment position="end">{end}</InputAdornment> : undefined}
      {...rest}
    />
  );
}

/** A 100 x 40 choice card; the tap area around it is 48 px tall. */
export function SexCard({ word, selected, onChoose }: { word: string; selected: boolean; onChoose: () => void }) {
  return (
    <ButtonBase role="radio" aria-checked={selected} onClick={onChoose} sx={{ py: '4px', borderRadius: '20px', fontFamily: 'inherit' }}>
      <span
        style={{
          width: 100,
          height: 40,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          borderRadius: 20,
          fontWeight: 700,
          fontSize: 16,
          background: selected ? ACCENT_BLUE : '#fff',
          color: selected ? '#fff' : '#000',
          border: selected ? `2.5px solid ${ACCENT_BLUE}` : '1.5px solid #9E9E9E',
          boxShadow: selected ? '0 0 10px 1px rgba(33, 150, 243, 0.45)' : 'none',
          transition: 'all 200ms ease-in-out',
        }}
      >
        {word}
      </span>
    </ButtonBase>
  );
}
