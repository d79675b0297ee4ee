import { forwardRef, useEffect, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import SnackbarContent from '@mui/material/SnackbarContent';
import { SnackbarProvider, closeSnackbar, enqueueSnackbar, type CustomContentProps } from 'notistack';

export interface MessageAction {
  label: string;
  onPress: () => void;
  /** Text colour of the action button. */
  color?: string;
}

export interface MessageOptions {
  /** How long the message stays, in milliseconds; 4 seconds by default. */
  duration?: number;
  /** Background colour, e.g. green for success and red for failure. */
  background?: string;
  textColor?: string;
  action?: MessageAction;
  /** A floating message with a margin and rounded corners (radius 10). */
  floating?: boolean;
}

export const SUCCESS_GREEN = '#4CAF50';
export const FAILURE_RED = '#F44336';

declare module 'notistack' {
  interface VariantOverrides {
    app: { options: MessageOptions };
  }
}

/** Transient bottom messages, one at a time: later ones wait their turn. */
export interface Messenger {
  show(text: string, options?: MessageOptions): void;
}

// notistack dismisses the oldest message early when a new one exceeds maxSnack; we keep our own
// queue instead, so that each message gets its full time and the next one follows it.
const waiting: { text: string; options: MessageOptions }[] = [];
let showing = false;

function showNext(): void {
  const next = waiting.shift();
  showing = next !== undefined;
  if (!next) return;
  enqueueSnackbar(next.text, {
    variant: 'app',
    options: next.options,
    autoHideDuration: next.options.duration ?? 4000,
    onExited: showNext,
  });
}

export const messenger: Messenger = {
  show(text, options = {}) {
    waiting.push({ text, options });
    if (!showing) showNext();
  },
};

/** Screens show their messages through this hook, so tests can read them from the page. */
export function useMessages(): Messenger {
  return messenger;
}

const AppMessage = forwardRef<HTMLDivElement, CustomContentProps & { options: MessageOptions }>(function AppMessage(
  { id, message, options },
  ref,
) {
  const { background, textColor, action, floating } = options;
  return (
    <SnackbarContent
      ref={ref}
      role="status"
      message={message}
      sx={{
        width: floating ? 'calc(100% - 20px)' : '100%',
        maxWidth: floating ? 600 : 'none',
        boxSizing: 'border-box',
        my: floating ? '10px' : 0,
        mx: floating ? 'auto' : 0,
        borderRadius: floating ? '10px' : 0,
        bgcolor: background ?? '#323232',
        color: textColor ?? '#fff',
        flexWrap: 'nowrap',
      }}
      action={
        action ? (
          <Button
            size="small"
            sx={{ color: action.color ?? '#FFEB3B', minHeight: 48 }}
            onClick={() => {
              closeSnackbar(id);
              action.onPress();
            }}
          >
            {action.label}
          </Button>
        ) : undefined
      }
    />
  );
});

// notistack keeps its messages 16 px off the edges and centred; ours span the bottom edge, and a
// floating one keeps its own 10 px margin.
const fullWidthAtTheBottom = {
  '.app-messages.notistack-SnackbarContainer': {
    left: 0,
    right: 0,
    bottom: 0,
    transform: 'none',
    width: '100%',
    maxWidth: '100%',
    alignItems: 'stretch',
  },
  '.app-messages .notistack-CollapseWrapper': { padding: 0 },
  '.app-messages .notistack-Snackbar': { minWidth: 0 },
};

export function MessagesHost({ children }: { children: ReactNode }) {
  // A host that goes away takes its messages with it; a new one starts with an empty queue.
  useEffect(
    () => () => {
      waiting.length = 0;
      showing = false;
    },
    [],
  );
  return (
    <SnackbarProvider
      maxSnack={1}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      Components={{ app: AppMessage }}
      classes={{ containerRoot: 'app-messages' }}
    >
      <GlobalStyles styles={fullWidthAtTheBottom} />
      {children}
    </SnackbarProvider>
  );
}
