/*
 * Exercises the order row through the rendered app under fake timers: a press on Play opens the
 * product's link, and a second later either the question dialog or a message is on screen. The
 * fixtures `f`, `opener`, `log` and `updated` are rebuilt before each test, so a test sets up its
 * fakes and records, renders the row, plays, and then answers if a dialog is open. Expectations
 * read the recorded updates, the launched links and the visible texts, while one table calls
 * `nextTask` directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { renderInApp } from '../../test/harness';
import { captureDebugLog } from '../../platform/debug_log';
import type { Orders } from '../../models/orders_model';
import type { Products } from '../../models/products_model';
import { fakeEntries, fakes, type Fakes } from '../../test/fake_entries';
import { deferred, order, product } from '../../test/records';
import { recordingOpener } from '../../test/browser_stubs';
import { OrdersList } from './orders_list';
import { nextTask } from './task_figures';
import { expectWrongAnswerMessage } from '../../test/wrong_answer';

/**
 * Moves the fake clock inside `act`, so React state set by timers, and by promises settled on the
 * way, is rendered before the next expectation. With 0 it only flushes work that is already due.
 */
const tick = (ms = 0) => act(() => vi.advanceTimersByTimeAsync(ms));

let f: Fakes;
let opener: ReturnType<typeof recordingOpener>;
let log: ReturnType<typeof captureDebugLog>;
let updated: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  // Must come before the row is rendered; otherwise the wait after Play would run on the real
  // clock, where `tick` cannot move it.
  vi.useFakeTimers();
  f = fakes();
  opener = recordingOpener();
  log = captureDebugLog();
  // Resolves at once unless a test swaps in its own promise to hold the refresh open.
  updated = vi.fn(async () => {});
});
afterEach(() => {
  opener.restore();
  log.restore();
  vi.useRealTimers();
});

function renderRow(o: Orders = order(), p: Products = product()) {
  return renderInApp(() => <OrdersList order={o} product={p} onOrderUpdated={updated} />, { stores: fakeEntries(f) });
}

async function playAndWait() {
  // Anchored at the start only, because the button's name can go on with the product's name.
  fireEvent.click(screen.getByRole('button', { name: /^Play/ }));
  await tick(1000);
}

async function answer(text: string) {
  const dialog = screen.getByRole('dialog');
  fireEvent.input(within(dialog).getByLabelText('Which city?'), { target: { value: text } });
  fireEvent.click(within(dialog).getByRole('button', { name: 'Submit' }));
  // A zero tick settles the submission without using up the time a message stays on screen.
  await tick();
}

describe('OrdersList row', () => {
  // Points get one decimal even when whole, while the counter is printed as the text it came as:
  // '007' keeps its zeros and 31 still stands against 30.
  it.each([
    [{ points: 0, active_date: '1' }, 'Points: 0.0', 'Status: 1 / 30'],
    [{ points: 20, active_date: '2' }, 'Points: 20.0', 'Status: 2 / 30'],
    [{ points: 12.5, active_date: '31' }, 'Points: 12.5', 'Status: 31 / 30'],
    [{ points: 1, active_date: '007' }, 'Points: 1.0', 'Status: 007 / 30'],
  ])('shows %j as %s and %s', (fields, points, status) => {
    renderRow(order(fields));
    expect(screen.getByText(points)).toBeInTheDocument();
    expect(screen.getByText(status)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /^Play/ })).toBeInTheDocument();
  });

  it('has no play button once the task is done', () => {
    renderRow(order({ pro_status: '0' }));
    expect(screen.queryByRole('button', { name: /^Play/ })).toBeNull();
  });

  it('shows the fallback picture for a product without one', () => {
    const { container } = renderRow(order(), product({ images: '', name: '' }));
    const img = container.querySelector('img')!;
    expect(img).toHaveAttribute('data-fallback', 'true');
    expect(img.getAttribute('src')).toMatch(/assets\/products\/default_image\.jpg$/);
  });

  it.each([
    ['a new order (no question yet on its first day)', { ask: '', active_date: '1' }, 'The first task of Coffee Ad opens tomorrow.'],
    ['a new order without its answer yet', { code: '', active_date: '1' }, 'The first task of Coffee Ad opens tomorrow.'],
    ['no question after its first day', { ask: '', active_date: '3' }, 'Coffee Ad Task is Completed For Today.'],
    ['no answer after its first day', { code: '', active_date: '3' }, 'Coffee Ad Task is Completed For Today.'],
    ['an order that is over', { is_active: '0' }, 'Coffee Ad Task is Completed For Today.'],
  ])('with %s says %j and opens no dialog', async (_, fields, text) => {
    renderRow(order(fields));
    await playAndWait();
    // The link opens in these cases too; being closed only changes what follows it, a message in
    // place of the dialog.
    expect(opener.launched).toEqual(['https://videos.example.et/coffee']);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['1', ['7', '2', '10.0']],
    ['30', ['7', '31', '300.0']],
  ])('on day %s submits %j and drops the play button before the refresh', async (activeDate, sent) => {
    // Holding the refresh open proves that the play button goes by the row's own state and not
    // through a reloaded order.
    const refreshed = deferred<void>();
    updated.mockReturnValue(refreshed.promise);
    renderRow(order({ active_date: activeDate }), product({ pro_points: '10' }));
    await playAndWait();
    await answer('Addis');
    // Points are multiplied by the counter before its increment: day 1 at 10 points sends counter
    // 2 with 10.0, day 30 sends 31 with 300.0.
    expect(f.orders.updates).toEqual([sent]);
    expect(updated).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Applied Successfully')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: /^Play/ })).toBeNull();
    refreshed.resolve();
  });

  // The counter must be a whole number, though blanks around it are dropped, while points may be
  // any decimal text: ' 4 ' with '1e1' gives 5 and 4 × 10 = 40. The last row is the largest signed
  // 64-bit integer, which has no successor in that range and so yields null.
  it.each([
    ['30', '10', ['31', '300.0']],
    ['2', '2.5', ['3', '5.0']],
    ['0', '10', ['1', '0.0']],
    [' 4 ', '1e1', ['5', '40.0']],
    ['1', 'abc', null],
    ['1', '', null],
    ['one', '10', null],
    ['1.5', '10', null],
    ['9223372036854775807', '10', null],
  ])('counter %j with points per task %j sends %j', (activeDate, points, sent) => {
    const task = nextTask(activeDate, points);
    expect(task === null ? null : [task.activeDate, String(task.points.toFixed(1))]).toEqual(sent);
  });

  // The first two cases fail in the update call; the last two never reach it, since `nextTask`
  // gives null. All four must look the same to the user.
  it.each<[string, () => void, Partial<Parameters<typeof order>[0]>, Partial<Parameters<typeof product>[0]>]>([
    ['a refused update', () => (f.orders.answer = false), {}, {}],
    ['a request that gets no answer', () => (f.orders.answer = new TypeError('Failed to fetch')), {}, {}],
    ['a counter that is no number', () => {}, { active_date: 'x' }, {}],
    ['points per task that are no number', () => {}, {}, { pro_points: '' }],
  ])('reports %s as "Submission Failed" and keeps the play button', async (_, arrange, orderFields, productFields) => {
    arrange();
    renderRow(order(orderFields), product(productFields));
    await playAndWait();
    await answer('Addis');
    expect(screen.getByText('Submission Failed')).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(updated).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: /^Play/ })).toBeInTheDocument();
  });

  it('keeps the question busy while the update is in flight', async () => {
    // The reply is held back so the dialog can be examined mid-request. Cancel pressed in that
    // state does not withdraw the submission: it still counts as applied, exactly once.
    const reply = deferred<boolean>();
    f.orders.answer = reply.promise;
    renderRow();
    await playAndWait();
    await answer('Addis');
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: 'Submit' })).toBeDisabled();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    reply.resolve(true);
    await tick();
    expect(f.orders.updates).toHaveLength(1);
    expect(screen.getByText('Applied Successfully')).toBeInTheDocument();
    expect(updated).toHaveBeenCalledTimes(1);
  });

  it('tells a wrong answer in a floating dark red message with a yellow Retry, for 5 seconds', async () => {
    renderRow();
    await playAndWait();
    await answer('wrong');
    await expectWrongAnswerMessage(tick);
  });

  // The comparison is exact: against the accepted 'Addis', a lower-case first letter or one
  // trailing blank is already wrong.
  it.each([['addis'], ['Addis ']])('rejects %j; Retry reopens the question with the text kept', async (wrong) => {
    renderRow();
    await playAndWait();
    await answer(wrong);
    expect(f.orders.updates).toEqual([]);
    expect(screen.queryByRole('dialog')).toBeNull();
    const message = screen.getByText('Incorrect Answer. Try again.').closest('[role="status"]') as HTMLElement;
    fireEvent.click(within(message).getByRole('button', { name: 'Retry' }));
    await tick(1000);
    // Retry runs the whole flow again, so the link is launched a second time and the second's wait
    // has to pass before the question returns.
    expect(opener.launched).toHaveLength(2);
    expect(within(screen.getByRole('dialog')).getByLabelText('Which city?')).toHaveValue(wrong);
  });

  it('shows nothing when its timer fires after the row is gone', async () => {
    const view = renderRow();
    fireEvent.click(screen.getByRole('button', { name: /^Play/ }));
    await tick();
    view.unmount();
    await tick(1000);
    // A late dialog would have been a second route on the stack.
    expect(view.navigator.routesStack).toHaveLength(1);
  });
});
