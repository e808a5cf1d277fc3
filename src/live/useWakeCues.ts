/**
 * Calls `onWake` when the device or its network may have come back. A phone closes its stream in
 * the background and opens it anew when it comes back (see `useStreamWanted`): nothing more to do.
 */
export function useWakeCues(_onWake: () => void): void {}
