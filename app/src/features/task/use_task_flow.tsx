import { useRef, useState } from 'react';
import { useNavigator } from '../../core/navigator';
import { session } from '../../core/session';
import { useMessages } from '../../ui/messages';
import { QuestionDialog } from './question_dialog';
import { QuestionState, useQuestionState } from './question_state';
import { launchTaskLink, showIncorrectAnswer, useOwnedTimers } from './task_flow';

/** What a task's owner (the product card, the order row) supplies; read afresh at each step. */
export interface TaskFlowSteps {
  /** The task's link, opened in another application first. */
  link(): string;
  /** Right after the link: a message that ends the flow there, or null to go on. */
  refusalAfterLink?(): string | null;
  /** One second after the link: the question to ask, or a message shown in its place. */
  question(): { text: string; canSubmit: boolean } | { message: string };
  /** The exact answer: case matters and nothing is trimmed. */
  code(): string;
  /** Records the accepted answer on the server; resolves with the message that tells the outcome. */
  submit(): Promise<string>;
}

/**
 * The task flow shared by Home and Earn: link, question after a second, exact answer, then the
 * owner's submit. A wrong answer offers "Retry", which starts again from the link.
 * `busyWhileLinking` keeps the owner busy while the link is handed over (the card shows it).
 * A flow runs once at a time: a second tap while one runs (the link, the second's wait, the
 * dialog) does nothing, so a double tap neither opens the link twice nor stacks two dialogs.
 */
export function useTaskFlow(steps: TaskFlowSteps, busyWhileLinking = false) {
  // Handlers that run later (the one-second timer, Retry) read the steps of the latest build.
  const latest = useRef(steps);
  latest.current = steps;
  const [state] = useState(() => new QuestionState());
  const { busy } = useQuestionState(state);
  const navigator = useNavigator();
  const messages = useMessages();
  const timers = useOwnedTimers();
  const running = useRef(false);

  const start = () => {
    if (running.current) return;
    running.current = true;
    void _launchUrlAndShowDialog();
  };
  const done = () => {
    running.current = false;
  };

  const _launchUrlAndShowDialog = async () => {
    if (busyWhileLinking) state.busy = true;
    try {
      if (await launchTaskLink(latest.current.link(), messages)) {
        const refusal = latest.current.refusalAfterLink?.() ?? null;
        if (refusal === null) return timers.after(1000, _showSecondDialog, done);
        messages.show(refusal);
      }
      done();
    } catch (e) {
      done();
      throw e;
    } finally {
      if (busyWhileLinking) state.busy = false;
    }
  };

  const _showSecondDialog = () => {
    const next = latest.current.question();
    if ('message' in next) {
      messages.show(next.message);
      done();
      return;
    }
    // Submit is taken once per dialog: a second tap while it closes would check the answer again.
    let taken = false;
    void navigator
      .showDialog(
        <QuestionDialog
          state={state}
          question={next.text}
          canSubmit={next.canSubmit}
          onSubmit={(close) => {
            if (taken) return;
            taken = true;
            void _checkAnswer(close);
          }}
        />,
      )
      .then(done);
  };

  const _checkAnswer = async (close: () => void) => {
    if (state.answer !== latest.current.code()) {
      showIncorrectAnswer(messages, () => {
        if (timers.mounted()) start();
      });
      close();
      return;
    }
    state.busy = true;
    const period = session.current;
    try {
      const outcome = await latest.current.submit();
      // The server ended the session meanwhile: the sign-out's own message says what happened.
      if (session.current === period) messages.show(outcome);
    } finally {
      state.busy = false;
      close();
    }
  };

  return { busy, start };
}
