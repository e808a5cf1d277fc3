/** Sessions and counted sign-in failures, as both engines read them. */

export interface LiveSession {
  shop_no: number;
  /** Seconds since the epoch. */
  expires_at: number;
}

/** Whose failures are counted: one id, tried from one client address. */
export interface SignInKey {
  loginId: string;
  address: string;
}

/** Either the attempt is heard (and counted as a failure until it succeeds), or when it will be. */
export type SignInAdmission = { admitted: true } | { admitted: false; retryAfter: number };
