import { authSession } from '../services/ServiceClient';

import type { AppAction } from './actionTypes';

export type SessionDispatch<A = AppAction> = {
  /** Hands the action on while the session the procedure began in lasts; drops it after. */
  dispatch: (action: A) => void;
  /** The owner signed out, or in again, since the procedure began. */
  ended: () => boolean;
};

/**
 * The dispatch a procedure hands its replies to. A reply that comes back after a sign-out or
 * another sign-in answers for a session that is over: it must neither fill the lists of the
 * session now shown nor move where its live stream resumes, so nothing of it reaches the store.
 */
export function sessionDispatch<A = AppAction>(dispatch: (action: A) => void): SessionDispatch<A> {
  const began = authSession();
  const ended = () => authSession() !== began;
  return {
    dispatch: (action) => {
      if (!ended()) dispatch(action);
    },
    ended,
  };
}
