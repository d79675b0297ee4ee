/*
 * Draws the bottom messages with notistack and MUI. The queue in messages.tsx loads this module
 * through a dynamic import and passes each text with variant 'app', which the provider maps to the
 * message component along with its options. The queue hands nothing over until `onHosted(true)`
 * has reported that the provider is mounted.
 */
import { forwardRef, useLayoutEffect } from 'react';
import Button from '@mui/material/Button';
import GlobalStyles from '@mui/material/GlobalStyles';
import SnackbarContent from '@mui/material/SnackbarContent';
import { SnackbarProvider, closeSnackbar, enqueueSnackbar, type CustomContentProps } from 'notistack';
import type { MessageOptions } from './messages';

/**
 * messages.tsx imports only types from notistack and calls these two through the loaded module,
 * which keeps notistack out of the first download.
 */
export { closeSnackbar, enqueueSnackbar };

/**
 * notistack needs the forwarded ref to reach the DOM node it animates. Missing options fall back
 * here: white text on dark grey, square and full width unless `floating`.
 */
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
              // Closing comes first, so the message leaves even if `onPress` throws. The next
              // waiting message follows once this one has exited.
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

/** notistack's host of the messages, beside the app; `onHosted` says when it is in the page and when it goes. */
export function MessagesView({ inset, onHosted }: { inset: number; onHosted: (inPage: boolean) => void }) {
  // React runs effects of children before those of their parent, so the provider is mounted when
  // the queue hears `true` and may enqueue at once. `onHosted` must stay the same function between
  // renders, or each change would report the host gone and back.
  useLayoutEffect(() => {
    onHosted(true);
    return () => onHosted(false);
  }, [onHosted]);
  // The second style repeats the container's selector to replace `bottom: 0` with the inset: 56
  // lifts the messages 56 px.
  return (
    <SnackbarProvider
      maxSnack={1}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      Components={{ app: AppMessage }}
      classes={{ containerRoot: 'app-messages' }}
    >
      <GlobalStyles styles={fullWidthAtTheBottom} />
      <GlobalStyles styles={{ '.app-messages.notistack-SnackbarContainer': { bottom: inset } }} />
    </SnackbarProvider>
  );
}
