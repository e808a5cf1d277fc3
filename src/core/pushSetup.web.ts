/** A browser gets no push messages. */
export async function preparePushMessages(): Promise<void> {
  return undefined;
}
