import { ChangeNotifier } from '../base/change_notifier';

/**
 * A store that holds one signed-in account's records. Signing out empties them, so the next
 * account on the same phone starts from loading views; a reply still on its way for the account
 * that left is dropped when it arrives.
 */
export abstract class AccountRecords extends ChangeNotifier {
  private generation = 0;

  /** Empties the account's records and notifies. */
  clearAccountRecords(): void {
    this.generation++;
    this.emptyRecords();
    this.notifyListeners();
  }

  /** Sets every per-account field to its value at creation. */
  protected abstract emptyRecords(): void;

  /** Taken when a request starts; `stillCurrent` tells later whether its reply may be applied. */
  protected recordsTicket(): number {
    return this.generation;
  }

  protected stillCurrent(ticket: number): boolean {
    return ticket === this.generation;
  }
}
