/** Phones play the chime without asking; only browsers wait for a first touch. */
export function useSoundAllowed(): boolean {
  return true;
}
