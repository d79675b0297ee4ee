import { useCallback, useSyncExternalStore } from 'react';
import { ChangeNotifier } from '../../base/change_notifier';

/**
 * The state a card or a row shares with its question dialog: the busy flag and the typed
 * answer. It lives as long as the card or row, so the answer survives the dialog.
 */
export class QuestionState extends ChangeNotifier {
  private _busy = false;
  private _answer = '';

  get busy(): boolean {
    return this._busy;
  }

  set busy(value: boolean) {
    if (value === this._busy) return;
    this._busy = value;
    this.notifyListeners();
  }

  get answer(): string {
    return this._answer;
  }

  set answer(value: string) {
    this._answer = value;
    this.notifyListeners();
  }
}

/** Re-renders the caller whenever the state changes. */
export function useQuestionState(state: QuestionState): QuestionState {
  const subscribe = useCallback((onChange: () => void) => state.addListener(onChange), [state]);
  useSyncExternalStore(subscribe, () => state.version);
  return state;
}
