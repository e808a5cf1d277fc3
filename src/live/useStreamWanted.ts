import { useForeground } from './useForeground';

/**
 * Whether the order stream is wanted now. A phone closes it in the background, where push
 * messages reach the owner instead.
 */
export function useStreamWanted(): boolean {
  return useForeground();
}
