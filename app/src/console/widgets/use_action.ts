import { useSnackbar } from 'notistack';
import { errorMessage } from '../api';

/** Runs an action, then says how it went in a bottom message; true when it succeeded. */
export function useAction() {
  const { enqueueSnackbar } = useSnackbar();
  return async (run: () => Promise<unknown>, done: string): Promise<boolean> => {
    try {
      await run();
      enqueueSnackbar(done, { variant: 'success' });
      return true;
    } catch (e) {
      enqueueSnackbar(errorMessage(e), { variant: 'error' });
      return false;
    }
  };
}
