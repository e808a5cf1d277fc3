/** Phones have no page title; the banner and the chime carry the count. */
export function usePageTitle(_count: number): void {}
