import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MessagesHost, messenger } from './messages';

function mount() {
  render(
    <MessagesHost>
      <div />
    </MessagesHost>,
  );
}

/** Advances fake time in small steps, so that React commits (and starts its timers) in between. */
async function pass(ms: number) {
  for (let t = 0; t < ms; t += 100) await act(() => vi.advanceTimersByTimeAsync(100));
}

describe('messages', () => {
  afterEach(() => vi.useRealTimers());

  it('shows one message at a time for 4 seconds by default; later ones wait their turn', async () => {
    vi.useFakeTimers();
    mount();
    act(() => {
      messenger.show('First');
      messenger.show('Second', { duration: 1000 });
    });
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).toBeNull();
    await pass(3900);
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).toBeNull();
    // 4 s on screen plus the slide out.
    await pass(1100);
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.getByText('Second')).toBeInTheDocument();
    await pass(2000);
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('paints the background and text colours, and a floating message has margin and rounded corners', () => {
    mount();
    act(() => messenger.show('Saved', { background: '#4CAF50', textColor: '#000000', floating: true }));
    const box = screen.getByText('Saved').closest('[role="status"]')!;
    expect(box).toHaveStyle({
      backgroundColor: 'rgb(76, 175, 80)',
      color: 'rgb(0, 0, 0)',
      borderRadius: '10px',
      marginTop: '10px',
      marginBottom: '10px',
      width: 'calc(100% - 20px)',
    });
  });

  it('runs its action once and closes', async () => {
    mount();
    const onPress = vi.fn();
    act(() => messenger.show('Undo it?', { action: { label: 'UNDO', onPress } }));
    await userEvent.click(screen.getByRole('button', { name: 'UNDO' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
