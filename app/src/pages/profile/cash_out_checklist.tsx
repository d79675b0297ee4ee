/*
 * Works out which conditions for a withdrawal a user meets and draws them as a list of tappable
 * rows. `checklistSteps` decides the steps, their order and their state from the record and the
 * amount; `CashOutChecklist` adds wording and icons and passes taps to its callbacks. It keeps no
 * state, so a row changes only when the parent passes new values.
 */
import Card from '@mui/material/Card';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RadioButtonUncheckedIcon from '@mui/icons-material/RadioButtonUnchecked';
import SettingsIcon from '@mui/icons-material/Settings';
import type { Users } from '../../models/users_model';
import { fixedPoint } from '../../text/numbers';
import { MINIMUM_WITHDRAWAL } from './cash_out';
import { moneyTexts } from '../../i18n/en/money';
import { useTexts } from '../../i18n/use_texts';

/**
 * The name serves as React key, as part of the test id, as index into `LABEL` and as the argument
 * of `onStep`.
 */
export type ChecklistStep = 'bank' | 'user' | 'photo' | 'phone' | 'minimum';

/**
 * What Cash Out needs, in the order the profile leads a new user. The phone step is there only
 * where the server keeps whether the phone was verified ("0" or "1"); a server that does not
 * say asks for nothing of the kind.
 */
export function checklistSteps(user: Users, withdrawable: number): { step: ChecklistStep; done: boolean }[] {
  // These steps ask only that something is filled in: any non-empty text counts as done.
  const steps: { step: ChecklistStep; done: boolean }[] = [
    { step: 'bank', done: user.payment_method.length > 0 },
    { step: 'user', done: user.country.length > 0 },
    { step: 'photo', done: user.images.length > 0 },
  ];
  // Pushed before the minimum to keep its place in the order. An empty flag adds no row, which
  // leaves four steps instead of five.
  if (user.is_phone_verified === '0' || user.is_phone_verified === '1') steps.push({ step: 'phone', done: user.is_phone_verified === '1' });
  // Exactly 10 is done and 9.99 is not. NaN compares false, so an amount that is not a number
  // leaves the step open.
  steps.push({ step: 'minimum', done: withdrawable >= MINIMUM_WITHDRAWAL });
  return steps;
}

/**
 * Text key of each step's label. A new `ChecklistStep` needs an entry here, or the lookup by
 * `step` no longer type-checks.
 */
const LABEL = { bank: 'stepBank', user: 'stepUser', photo: 'stepPhoto', phone: 'stepPhone', minimum: 'stepMinimum' } as const;

export interface CashOutChecklistProps {
  user: Users;
  /**
   * In Birr; it may be NaN, which the progress text shows as zero.
   */
  withdrawable: number;
  /**
   * Called for done steps too, so the user can go back and change what was entered.
   */
  onStep: (step: ChecklistStep) => void;
  /**
   * Called whatever the steps say: the row is never disabled, so the conditions have to be checked
   * by the receiver.
   */
  onCashOut: () => void;
}

/** The steps before Cash Out, each done or still to do and a tap away; Cash Out comes last. */
export function CashOutChecklist({ user, withdrawable, onStep, onCashOut }: CashOutChecklistProps) {
  const t = useTexts(moneyTexts);
  const steps = checklistSteps(user, withdrawable);
  // With decimals, for the progress text "2.50 of 10.00"; the step's label uses the bare number,
  // "10".
  const minimum = fixedPoint(MINIMUM_WITHDRAWAL);
  return (
    <Card sx={{ width: '100%', borderRadius: 3, mt: 1 }} data-testid="cash-out-checklist">
      <Typography component="h2" sx={{ fontWeight: 700, px: 2, pt: 1.5 }}>
        {t('checklist')}
      </Typography>
      <List dense>
        {steps.map(({ step, done }) => (
          <ListItemButton key={step} onClick={() => onStep(step)} data-testid={`step-${step}`} data-done={done ? 'true' : 'false'}>
            <ListItemIcon sx={{ minWidth: 36 }}>
              {done ? <CheckCircleIcon htmlColor="#2E7D32" /> : <RadioButtonUncheckedIcon htmlColor="#D32F2F" />}
            </ListItemIcon>
            <ListItemText
              primary={t(LABEL[step], { minimum: String(MINIMUM_WITHDRAWAL) })}
              secondary={
                step === 'minimum' && !done
                  ? t('stepMinimumProgress', { amount: fixedPoint(Number.isFinite(withdrawable) ? withdrawable : 0), minimum })
                  : t(done ? 'stepDone' : 'stepOpen')
              }
            />
          </ListItemButton>
        ))}
        <ListItemButton onClick={onCashOut} data-testid="step-cash-out">
          <ListItemIcon sx={{ minWidth: 36 }}>
            <SettingsIcon />
          </ListItemIcon>
          <ListItemText primary={t('stepCashOut')} />
        </ListItemButton>
      </List>
    </Card>
  );
}
