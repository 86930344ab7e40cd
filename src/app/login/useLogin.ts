/*
 * Sends the login request and, when it succeeds, passes the answer and the credentials to the
 * session. A failed request ends in a notice and the error flag instead, and the loading flag is
 * lowered on every way out once it has been raised.
 */
import { useCallback, useState } from 'react';
import { useIntl } from 'react-intl';
import { NETWORK_ERROR } from '@/app/api/axiosBaseQuery';
import { allowsSoftphone, requestLogin, showLoginNotice, useAuth } from '@/app/auth';
import { createLogger } from '@/app/logger';
import { useAppDispatch } from '@/app/store';
import type { LoginValues } from './loginSchema';

const log = createLogger('login');

export interface LoginFormActions {
  /** Ends the form's submitting state, when the form keeps one. */
  setSubmitting?: (submitting: boolean) => void;
}

/** The login form's logic: the request, the hand-over to the session, and the failure notices. */
export function useLogin() {
  const auth = useAuth();
  const intl = useIntl();
  const dispatch = useAppDispatch();
  const [isLoading, setIsLoading] = useState(false);
  const [isError, setIsError] = useState(false);

  const onSubmit = useCallback(
    async (values: LoginValues, actions: LoginFormActions = {}) => {
      // Returns before any state changes, so an incomplete form neither shows loading nor clears
      // an earlier error.
      if (!values.mainNumber || !values.username || !values.password) return;
      const credentials = {
        mainNumber: String(values.mainNumber),
        username: values.username,
        password: values.password,
      };
      setIsLoading(true);
      setIsError(false);
      try {
        let answer;
        // The inner try covers the request alone. An error from auth.login further down is not
        // caught here: it raises no login notice and reaches the caller after the outer finally
        // has run.
        try {
          answer = await requestLogin(dispatch, credentials);
        } catch (error) {
          setIsError(true);
          const message = (error as { message?: unknown } | undefined)?.message;
          // Logs the error's status, or its message when there is no status; the credentials stay
          // out of the log.
          log.warn('login failed', (error as { status?: unknown } | undefined)?.status ?? message);
          showLoginNotice(intl, message === NETWORK_ERROR ? 'network' : 'general');
          return;
        }
        // Done before the session takes over, and only for an answer that does not allow the
        // softphone; for other answers the form's submitting state is left as it is.
        if (!allowsSoftphone(answer)) actions.setSubmitting?.(false);
        await auth.login(answer, credentials);
      } finally {
        setIsLoading(false);
      }
    },
    [auth, intl, dispatch],
  );

  return { onSubmit, isLoading, isError };
}
