/** Browsers on counters and desks do not vibrate; the chime and the banner carry the alert. */
export function buzz(): void {}
