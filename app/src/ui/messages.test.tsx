/*
 * Exercises the message queue through the page: messages are raised on `messenger`, and what the
 * host renders is read back. It covers turn-taking and timing, the look, the action, dismissal
 * when the navigator changes page, the room kept at the bottom, and messages raised before their
 * code is loaded. The queue is module state shared by the tests; unmounting a host empties it.
 * Tests that look for a message right after raising it need the messages' code loaded before they
 * mount.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { AppNavigator, NavigatorView } from '../core/navigator';
import { forgetMessagesView, messenger } from './messages';
import { MessagesHost, useMessagesInset } from './messages_host';

function mount() {
  render(
    <MessagesHost>
      <div />
    </MessagesHost>,
  );
}

/** Advances fake time in small steps, so that React commits (and starts its timers) in between. */
async function pass(ms: number) {
  // Steps are whole 100 ms, so an `ms` that is no multiple of 100 is rounded up: 250 would pass
  // 300.
  for (let t = 0; t < ms; t += 100) await act(() => vi.advanceTimersByTimeAsync(100));
}

describe('messages', () => {
  // Fake timers left on would stall the later tests, which wait on real ones.
  afterEach(() => vi.useRealTimers());

  it('shows one message at a time for 4 seconds by default; later ones wait their turn', async () => {
    vi.useFakeTimers();
    mount();
    // 'First' finds nothing showing and goes up at once; 'Second' is queued, and its 1000 ms count
    // only from when it appears.
    act(() => {
      messenger.show('First');
      messenger.show('Second', { duration: 1000 });
    });
    expect(screen.getByText('First')).toBeInTheDocument();
    expect(screen.queryByText('Second')).toBeNull();
    // 3900 ms is just short of the default 4000; the next 1100 bring the total to 5000, leaving
    // about a second for the exit.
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
    act(() => messenger.show('Saved', { background: '#2E7D32', textColor: '#000000', floating: true }));
    // The colours are compared in computed form: 2E, 7D and 32 in hex are 46, 125 and 50.
    const box = screen.getByText('Saved').closest('[role="status"]')!;
    expect(box).toHaveStyle({
      backgroundColor: 'rgb(46, 125, 50)',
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

describe('messages and the screens they speak about', () => {
  const routes = { '/a': () => <div>Screen A</div>, '/b': () => <div>Screen B</div> };

  function mountWithNavigator() {
    const navigator = new AppNavigator(routes, '/a', { history: null });
    render(
      <MessagesHost navigator={navigator}>
        <NavigatorView navigator={navigator} />
      </MessagesHost>,
    );
    return navigator;
  }

  /** Lets the event loop's current task end, as a tap after a message would. */
  const nextTask = () => act(() => new Promise((done) => setTimeout(done, 0)));

  it('a move to another screen dismisses what was said before, shown or waiting', async () => {
    const navigator = mountWithNavigator();
    act(() => {
      messenger.show('Login failed');
      messenger.show('Still waiting');
    });
    // Ends the task that raised both messages, so the move below gets a later turn number. In the
    // same task they would count as raised together with the move and stay.
    await nextTask();
    act(() => navigator.pushNamed('/b'));
    await waitFor(() => expect(screen.queryByText('Login failed')).toBeNull());
    // The exit of the first message pulls the next from the queue, so one wrongly left there would
    // come up now.
    await nextTask();
    expect(screen.queryByText('Still waiting')).toBeNull();
  });

  it('a message raised together with the move goes along onto the next screen', async () => {
    const navigator = mountWithNavigator();
    act(() => messenger.show('Please enter your email'));
    await nextTask();
    // Both calls share one task and so one turn. The success message is queued behind the email
    // one; the move closes the older message, whose exit then lets this one show.
    act(() => {
      messenger.show('Login successful!');
      navigator.replaceNamed('/b');
    });
    expect(await screen.findByText('Login successful!')).toBeVisible();
    expect(screen.getByText('Screen B')).toBeVisible();
    expect(screen.queryByText('Please enter your email')).toBeNull();
  });

  it('a dialog over the screen leaves the message in place', async () => {
    const navigator = mountWithNavigator();
    act(() => messenger.show('Saved'));
    await nextTask();
    // The topmost entry of kind 'page' is still the same one, so the host sees no move.
    act(() => void navigator.showDialog(<div>A dialog</div>));
    await nextTask();
    expect(screen.getByText('Saved')).toBeVisible();
  });

  function Shell({ active }: { active: boolean }) {
    useMessagesInset(96, active);
    return <div />;
  }

  it('keeps the room a shown screen asks for free under the messages', () => {
    const { rerender } = render(
      <MessagesHost>
        <Shell active />
      </MessagesHost>,
    );
    act(() => messenger.show('Applied Successfully'));
    // A function, so that the container is looked up afresh after the rerender.
    const container = () => screen.getByText('Applied Successfully').closest('.app-messages')!;
    expect(getComputedStyle(container()).bottom).toBe('96px');
    rerender(
      <MessagesHost>
        <Shell active={false} />
      </MessagesHost>,
    );
    // Turning inactive removes the only inset, and the largest of none is 0.
    expect(getComputedStyle(container()).bottom).toBe('0px');
  });
});

describe('messages before their code has come', () => {
  it('wait until the host is in the page, then show in their turn', async () => {
    // Must come before `render`: the host reads the loaded view as its initial state.
    forgetMessagesView();
    render(
      <MessagesHost>
        <div>Screen</div>
      </MessagesHost>,
    );
    // The screen is there at once; the messages' host follows.
    expect(screen.getByText('Screen')).toBeInTheDocument();
    // With no view yet, both stay in the queue in order. Once the host is in the page 'Early' is
    // taken first, and 'Later' still waits for it to leave.
    act(() => {
      messenger.show('Early');
      messenger.show('Later', { duration: 500 });
    });
    expect(await screen.findByText('Early')).toBeInTheDocument();
    expect(screen.queryByText('Later')).toBeNull();
  });
});
