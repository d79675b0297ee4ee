import { AccountRecords } from '../core/account_records';
import { serverUrl } from '../platform/config';
import { AppException } from '../platform/errors';
import { Payout, PayoutQuestion } from '../models/payouts_model';
import { api } from './api';
import { readEnvelope, reasonOf, requireSuccess, successOf } from './envelope';
import { NotOffered } from './phone_provider';
import { storedUserId } from './user_id';
import { storeTexts } from '../i18n/en/stores';

/** A new id for one sending of a question: its repeats (a double tap, a retry after a lost reply) ask once. */
export function newRequestId(): string {
  return crypto.randomUUID();
}

/**
 * The signed-in user's withdrawals, newest first, and their questions about them. The endpoints
 * are our server's own: against a server without the list (404) `available` becomes false and the
 * profile offers no Payouts entry; without the questions, `questionsAvailable` does and no payout
 * offers "Ask about this payout".
 */
export class PayoutsProvider extends AccountRecords {
  /** Its key in the store registry. */
  static readonly storeId = 'payouts';

  static create(): PayoutsProvider {
    return new PayoutsProvider();
  }

  payouts: Payout[] = [];
  /** Unknown (null) until the server first answers; false once it answered 404. */
  available: boolean | null = null;
  /** The user's questions, newest first, with the answers given. */
  questions: PayoutQuestion[] = [];
  /** The ids of the payouts the server takes a question about now. */
  askable: ReadonlySet<string> = new Set();
  /** Unknown (null) until the server first answers; false once it answered 404. */
  questionsAvailable: boolean | null = null;
  /** Sendings on their way, by their id: the same one asked for again joins it. */
  private readonly sending = new Map<string, Promise<void>>();

  /** Whether the server keeps payouts is the server's, not the account's: a sign-out keeps it. */
  protected emptyRecords(): void {
    this.payouts = [];
    this.questions = [];
    this.askable = new Set();
  }

  questionsOf(payoutId: string): PayoutQuestion[] {
    return this.questions.filter((q) => q.payout_id === payoutId);
  }

  canAsk(payoutId: string): boolean {
    return this.questionsAvailable === true && this.askable.has(payoutId);
  }

  /** Replaces the questions and the askable payouts. Fails with a message and keeps them when the fetch fails. */
  async fetchQuestions(): Promise<void> {
    const ticket = this.recordsTicket();
    const userId = await storedUserId();
    if (userId === null) throw new AppException(storeTexts.text('notSignedIn'));
    let questions: PayoutQuestion[];
    let askable: string[];
    try {
      const reply = await api().postForm(serverUrl('/api/fetch_payout_questions.php'), [['user_id', userId]]);
      if (reply.status === 404) {
        this.questionsAvailable = false;
        this.notifyListeners();
        return;
      }
      const envelope = requireSuccess(reply.status, reply.body, storeTexts.text('questions'));
      if (!Array.isArray(envelope.questions)) throw new TypeError('"questions" must be a JSON array');
      if (!Array.isArray(envelope.askable) || !envelope.askable.every((id) => typeof id === 'string'))
        throw new TypeError('"askable" must be a JSON array of strings');
      questions = envelope.questions.map((row: unknown) => PayoutQuestion.fromJson(row));
      askable = envelope.askable as string[];
    } catch (e) {
      throw e instanceof AppException ? e : new AppException(storeTexts.text('questions'));
    }
    if (!this.stillCurrent(ticket)) return;
    this.questions = questions.sort((a, b) => Number(b.id) - Number(a.id));
    this.askable = new Set(askable);
    this.questionsAvailable = true;
    this.notifyListeners();
  }

  /**
   * Sends a question about the user's payout, with `requestId` made once for the dialog: the same
   * id while a sending is on its way joins it, and the server asks once for a repeated id. Fails
   * with the server's reason (a limit reached, a payout it takes no question about), or with
   * `NotOffered` against a server without questions, which then hides the way to ask.
   */
  askAboutPayout(payoutId: string, message: string, requestId: string): Promise<void> {
    const running = this.sending.get(requestId);
    if (running) return running;
    const sent = this.send(payoutId, message.trim(), requestId).finally(() => this.sending.delete(requestId));
    this.sending.set(requestId, sent);
    return sent;
  }

  private async send(payoutId: string, message: string, requestId: string): Promise<void> {
    const ticket = this.recordsTicket();
    const userId = await storedUserId();
    if (userId === null) throw new AppException(storeTexts.text('notSignedIn'));
    let question: PayoutQuestion;
    try {
      const reply = await api().postForm(serverUrl('/api/insert_payout_questions.php'), [
        ['user_id', userId],
        ['payout_id', payoutId],
        ['message', message],
        ['request_id', requestId],
      ]);
      if (reply.status === 404) {
        this.questionsAvailable = false;
        this.notifyListeners();
        throw new NotOffered('/api/insert_payout_questions.php');
      }
      // A limit reached (429) carries the server's own reason.
      const envelope = requireSuccess(reply.status === 429 ? 200 : reply.status, reply.body, storeTexts.text('question'));
      question = PayoutQuestion.fromJson(envelope.question);
    } catch (e) {
      throw e instanceof AppException || e instanceof NotOffered ? e : new AppException(storeTexts.text('question'));
    }
    if (!this.stillCurrent(ticket)) return;
    this.questions = [question, ...this.questions.filter((q) => q.id !== question.id)];
    this.notifyListeners();
  }

  /**
   * Replaces the list. Fails with a message and leaves the list as it was when the fetch fails; a
   * reply for an account that has signed out meanwhile is dropped.
   */
  async fetchPayouts(): Promise<void> {
    const ticket = this.recordsTicket();
    const userId = await storedUserId();
    if (userId === null) throw new AppException(storeTexts.text('notSignedIn'));
    let payouts: Payout[];
    try {
      const reply = await api().postForm(serverUrl('/api/fetch_payouts.php'), [['user_id', userId]]);
      if (reply.status === 404) {
        this.available = false;
        this.notifyListeners();
        return;
      }
      if (reply.status !== 200) throw new AppException(storeTexts.text('payouts'));
      const envelope = readEnvelope(reply.body);
      if (!successOf(envelope)) throw new AppException(reasonOf(envelope));
      if (!Array.isArray(envelope.payouts)) throw new TypeError('"payouts" must be a JSON array');
      payouts = envelope.payouts.map((row: unknown) => Payout.fromJson(row));
    } catch (e) {
      throw e instanceof AppException ? e : new AppException(storeTexts.text('payouts'));
    }
    if (!this.stillCurrent(ticket)) return;
    // Newest first whatever order the server sends: ids grow with time.
    this.payouts = payouts.sort((a, b) => Number(b.id) - Number(a.id));
    this.available = true;
    this.notifyListeners();
  }
}
