/*
 * Tests the checklist in two halves: `checklistSteps` as a plain function over a table of users
 * and amounts, then the rendered card, for its wording and for what each tap reports.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { renderInApp } from '../../test/harness';
import { verifiedUser } from '../../test/records';
import { CashOutChecklist, checklistSteps, type ChecklistStep } from './cash_out_checklist';

/**
 * Each field a step reads is empty or '0' here, so spreading this record and setting one field
 * closes just that step.
 */
const NEW_USER = verifiedUser({ is_verified: '0', payment_method: '', country: '', images: '', is_phone_verified: '0' });

describe('the Cash Out checklist', () => {
  // The amounts sit around the limit: 10 is enough, 9.99 is not, and NaN leaves the step open.
  it.each([
    ['a new user', NEW_USER, 0, 'bank:open user:open photo:open phone:open minimum:open'],
    [
      'bank details only',
      verifiedUser({ ...NEW_USER, payment_method: 'CBE' }),
      2,
      'bank:done user:open photo:open phone:open minimum:open',
    ],
    [
      'all but the phone, exactly 10 Birr',
      verifiedUser({ is_phone_verified: '0' }),
      10,
      'bank:done user:done photo:done phone:open minimum:done',
    ],
    // A server that keeps no phone verification asks for none.
    ['no phone flag from the server', verifiedUser({ is_phone_verified: '' }), 9.99, 'bank:done user:done photo:done minimum:open'],
    [
      'a rate that is not a number',
      verifiedUser({ is_phone_verified: '1' }),
      NaN,
      'bank:done user:done photo:done phone:done minimum:open',
    ],
  ])('%s', (_case, user, withdrawable, expected) => {
    // Joined into one string, so a step that is missing, added or out of order fails as well as a
    // wrong state.
    expect(
      checklistSteps(user, withdrawable)
        .map((s) => `${s.step}:${s.done ? 'done' : 'open'}`)
        .join(' '),
    ).toBe(expected);
  });

  it('shows each step done or to do, each a tap away, with Cash Out last', async () => {
    const taps: (ChecklistStep | 'cash out')[] = [];
    renderInApp(() => (
      <CashOutChecklist
        user={verifiedUser({ ...NEW_USER, payment_method: 'CBE' })}
        withdrawable={2.5}
        onStep={(s) => taps.push(s)}
        onCashOut={() => taps.push('cash out')}
      />
    ));
    const list = screen.getByTestId('cash-out-checklist');
    // Label and state run together in `textContent`. The amount 2.5 is shown with two decimals.
    expect(
      within(list)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual([
      'Bank detailsDone',
      'Your details: country and cityTo do',
      'Profile photoTo do',
      'Verified phoneTo do',
      'At least 10\u00A0Birr to withdrawSo far: 2.50 of 10.00',
      'Last step: take your Birr out',
    ]);
    const user = userEvent.setup();
    // The bank step is already done and still has to report its tap.
    for (const b of within(list).getAllByRole('button')) await user.click(b);
    expect(taps).toEqual(['bank', 'user', 'photo', 'phone', 'minimum', 'cash out']);
  });
});
