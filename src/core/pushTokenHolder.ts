/** The push token the start handed out, kept in memory for the registrations after sign-ins. */
let held: string | null = null;

export function keepPushToken(token: string | null): void {
  held = token;
}

export function heldPushToken(): string | null {
  return held;
}
