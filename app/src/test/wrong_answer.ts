import { screen, within } from '@testing-library/react';

/**
 * The wrong-answer message as the card and the row show it: floating (a 10 px margin, corners of
 * radius 10), white on dark red, with a yellow "Retry"; it stays 5 seconds, not the usual 4.
 * `pass` advances the fake clock.
 */
export async function expectWrongAnswerMessage(pass: (ms: number) => Promise<unknown>): Promise<void> {
  const message = screen.getByText('Incorrect Answer. Try again.').closest('[role="status"]') as HTMLElement;
  expect(message).toHaveStyle({
    backgroundColor: 'rgb(183, 28, 28)',
    color: 'rgb(255, 255, 255)',
    borderRadius: '10px',
    marginTop: '10px',
    marginBottom: '10px',
    width: 'calc(100% - 20px)',
  });
  expect(within(message).getByRole('button', { name: 'Retry' })).toHaveStyle({ color: 'rgb(255, 235, 59)' });
  for (let t = 0; t < 4800; t += 200) await pass(200);
  expect(screen.getByText('Incorrect Answer. Try again.')).toBeInTheDocument();
  // 5 s on screen, then the slide out.
  for (let t = 0; t < 1200; t += 200) await pass(200);
  expect(screen.queryByText('Incorrect Answer. Try again.')).toBeNull();
}
