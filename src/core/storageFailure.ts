/**
 * The log line of a failed storage operation: the operation, the key and the error's kind and
 * message, with any stored value masked so that it never reaches the log.
 */
export function logStorageFailure(operation: string, key: string, error: unknown, value?: string) {
  const name = error instanceof Error ? error.name : typeof error;
  let message = error instanceof Error ? error.message : '';
  if (value) message = message.split(value).join('***');
  console.log(`TokenStorage ${operation} failed for "${key}": ${name} ${message}`.trim());
}

/**
 * Runs one storage operation so that its failure never reaches the caller: the failure is logged
 * as above and the operation gives undefined.
 */
export async function attemptStorage<T>(
  operation: string,
  key: string,
  run: () => T | Promise<T>,
  value?: string,
): Promise<T | undefined> {
  try {
    return await run();
  } catch (error) {
    logStorageFailure(operation, key, error, value);
    return undefined;
  }
}
