/*
 * Takes a product card through its whole flow under fake timers: open the link, wait a second, ask
 * the question, check the answer, store the order. `applyAndWaitForDialog` brings the card to the
 * open question and `answer` submits a text there, so they run in that order. The outcome is read
 * from the links the opener recorded, the inserts the fake order store recorded, the calls of
 * `refresh` and the messages on the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../test/harness';
import { setClock } from '../../platform/clock';
import { captureDebugLog } from '../../platform/debug_log';
import type { Orders } from '../../models/orders_model';
import type { Products } from '../../models/products_model';
import { ProductCard } from './product_card';
import { fakeEntries, fakes, type Fakes } from '../../test/fake_entries';
import { deferred, order, product, user } from '../../test/records';
import { recordingOpener, spinnerBox } from '../../test/browser_stubs';
import { expectWrongAnswerMessage } from '../../test/wrong_answer';

/**
 * Moves the fake time inside `act` and lets pending promises continue. With 0 it only finishes
 * work that is already due, without using up any of the one second wait.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

let f: Fakes;
let opener: ReturnType<typeof recordingOpener>;
let log: ReturnType<typeof captureDebugLog>;
let refresh: ReturnType<typeof vi.fn<() => Promise<void>>>;

// The timers are faked before anything renders, so the card's delay is counted in fake time. A
// profile is set by default because a submission without one fails.
beforeEach(() => {
  vi.useFakeTimers();
  f = fakes();
  f.users.user = user();
  opener = recordingOpener();
  log = captureDebugLog();
  refresh = vi.fn(async () => {});
});
afterEach(() => {
  opener.restore();
  log.restore();
  vi.useRealTimers();
});

function renderCard(p: Products = product(), existing: Orders | null = null) {
  return renderInApp(() => <ProductCard product={p} order={existing} refreshOrders={refresh} />, { stores: fakeEntries(f) });
}

/** Presses the card's button and waits out the one second before the question. */
async function applyAndWaitForDialog(label = 'Apply') {
  // The accessible name goes on with the product's name after the label, so only its beginning is
  // matched.
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${label}`) }));
  await tick(1000);
  return screen.getByRole('dialog');
}

/**
 * Needs the dialog to be open. The closing `tick` runs the submission as far as it gets, which is
 * not to its end when a test holds the store's reply back.
 */
async function answer(text: string) {
  const dialog = screen.getByRole('dialog');
  fireEvent.input(within(dialog).getByLabelText('What drink is served?'), { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
  await tick();
}

describe('ProductCard', () => {
  it('opens the link, asks after one second, and stores the order on the exact answer', async () => {
    // The time is built from local date parts and printed as local time, so the expected text is
    // the same in every time zone. Month 4 is May, and 123 ms with 456 more microseconds give the
    // ending .123456.
    const restoreClock = setClock({ nowMicros: () => new Date(2024, 4, 6, 9, 5, 7, 123).getTime() * 1000 + 456, nowMillis: () => 0 });
    renderCard();
    fireEvent.click(screen.getByRole('button', { name: /^Apply/ }));
    await tick();
    expect(opener.launched).toEqual(['https://videos.example.et/coffee']);
    expect(screen.getByRole('button', { name: /^Apply/ })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    // 999 ms and then 1 ms more pin the wait to exactly one second.
    await tick(999);
    expect(screen.queryByRole('dialog')).toBeNull();
    await tick(1);
    expect(within(screen.getByRole('dialog')).getByText('Submit Information')).toBeInTheDocument();

    await answer('Buna');
    restoreClock();
    // In order: user id, product id, published, status, local time and points.
    expect(f.orders.inserts).toEqual([['42', '3', '1', '1', '2024-05-06 09:05:07.123456', '10']]);
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Applied Successfully')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /^Apply/ })).toBeInTheDocument();
  });

  // Whole milliseconds print three decimals, 23 characters in all, where the test above gets six
  // decimals and 26 characters.
  it('takes an applied date of 23 characters when the microseconds are zero', async () => {
    const restoreClock = setClock({ nowMicros: () => new Date(2024, 0, 2, 3, 4, 5, 6).getTime() * 1000, nowMillis: () => 0 });
    renderCard();
    await applyAndWaitForDialog();
    await answer('Buna');
    restoreClock();
    expect(f.orders.inserts[0]![4]).toBe('2024-01-02 03:04:05.006');
  });

  it('shows the busy flag on card and dialog while the order is being stored', async () => {
    const reply = deferred<boolean>();
    // The unresolved reply keeps the insert under way, so the busy state lasts until the test
    // resolves it.
    f.orders.answer = reply.promise;
    renderCard();
    await applyAndWaitForDialog();
    await answer('Buna');
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByRole('button', { name: 'Submit' })).toBeDisabled();
    // A 20 by 20 spinner with a 2 px line, as drawn on the page.
    expect(spinnerBox(within(dialog).getByLabelText('Submitting'))).toEqual({ size: 20, stroke: 2 });
    expect(screen.getByLabelText('Working')).toBeInTheDocument();
    reply.resolve(true);
    await tick();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /^Apply/ })).toBeEnabled();
  });

  it.each([
    ['a link the platform refuses', 'https://videos.example.et/coffee', false],
    ['a text that is no URI', 'not a link', true],
  ])('ends %s with "Could not launch" and no dialog', async (_, url, openable) => {
    // The opener from `beforeEach` is taken out before another goes in; `afterEach` then restores
    // whichever one `opener` holds.
    opener.restore();
    opener = recordingOpener(openable);
    renderCard(product({ video_url: url }));
    fireEvent.click(screen.getByRole('button', { name: /^Apply/ }));
    // Twice the usual wait, so a dialog that still came after the failure would be seen.
    await tick(2000);
    expect(screen.getByText(`Could not launch ${url}`)).toBeInTheDocument();
    expect(opener.launched).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /^Apply/ })).toBeInTheDocument();
  });

  it('with an existing order only opens the link and says so', async () => {
    renderCard(product(), order());
    fireEvent.click(screen.getByRole('button', { name: /^Play/ }));
    // Goes past the one second after which a card without an order would ask its question.
    await tick(1500);
    expect(opener.launched).toHaveLength(1);
    expect(screen.getByText('Coffee Ad is already in your orders.')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(f.orders.inserts).toEqual([]);
  });

  it('tells a wrong answer in a floating dark red message with a yellow Retry, for 5 seconds', async () => {
    renderCard();
    await applyAndWaitForDialog();
    await answer('wrong');
    // The shared check moves time on through this file's `tick`, as the message's 5 seconds pass
    // in fake time.
    await expectWrongAnswerMessage(tick);
  });

  // Letter case, a trailing space and an empty text each count as wrong: the answer is compared as
  // typed, without trimming.
  it.each([['buna'], ['Buna '], ['']])('rejects %j, then Retry opens the link again and keeps the text', async (wrong) => {
    renderCard();
    await applyAndWaitForDialog();
    await answer(wrong);
    expect(f.orders.inserts).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    const message = screen.getByText('Incorrect Answer. Try again.').closest('[role="status"]') as HTMLElement;
    fireEvent.click(within(message).getByRole('button', { name: 'Retry' }));
    await tick();
    // One launch from the first press and one from Retry, which starts the flow again from the
    // link and so waits the second again.
    expect(opener.launched).toHaveLength(2);
    await tick(1000);
    expect(within(screen.getByRole('dialog')).getByLabelText('What drink is served?')).toHaveValue(wrong);
  });

  it('closes on a tap outside without a message, leaving the card idle', async () => {
    renderCard();
    const dialog = await applyAndWaitForDialog();
    const backdrop = dialog.closest('.MuiDialog-container') as HTMLElement;
    // Material UI's dialog closes on a backdrop click only if the mouse also went down on the
    // backdrop, so both events are sent.
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    await tick();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByRole('button', { name: /^Apply/ })).toBeEnabled();
  });

  // Each row changes the fakes before the card renders. The first two reach the order store and
  // get a refusal or an error; the last stops before any insert. All three end in the same
  // message, and the orders are not fetched again.
  it.each<[string, () => void]>([
    ['a refused insert', () => (f.orders.answer = false)],
    ['a request that gets no answer', () => (f.orders.answer = new TypeError('Failed to fetch'))],
    ['no profile record', () => (f.users.user = null)],
  ])('reports %s as "Submission Failed" and ends idle', async (_, arrange) => {
    arrange();
    renderCard();
    await applyAndWaitForDialog();
    await answer('Buna');
    expect(screen.getByText('Submission Failed')).toBeInTheDocument();
    expect(refresh).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByRole('button', { name: /^Apply/ })).toBeEnabled();
  });

  it('does nothing when its timer fires after the card is gone', async () => {
    const view = renderCard();
    fireEvent.click(screen.getByRole('button', { name: /^Apply/ }));
    await tick();
    view.unmount();
    await tick(1000);
    // With the card unmounted the route stack is what is left to check: a single route means the
    // timer opened no dialog.
    expect(view.navigator.routesStack).toHaveLength(1);
  });
});
