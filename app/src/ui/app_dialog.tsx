import Dialog, { type DialogProps } from '@mui/material/Dialog';
import { useRoute } from '../core/navigator';

export interface AppDialogProps extends Omit<DialogProps, 'open' | 'onClose'> {
  /** Whether a tap outside the dialog (or Escape) closes it. */
  dismissible: boolean;
}

/** A modal dialog bound to its dialog route: closing it pops that route. */
export function AppDialog({ dismissible, children, ...rest }: AppDialogProps) {
  const route = useRoute();
  return (
    <Dialog
      open
      // A tap outside and Escape both arrive here; a non-dismissible dialog ignores them.
      onClose={dismissible ? () => route.close() : undefined}
      {...rest}
    >
      {children}
    </Dialog>
  );
}
