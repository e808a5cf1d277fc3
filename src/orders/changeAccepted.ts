// The replies that a state change completed with after the service accepted it. An error body is
// never one of them, whatever its shape.
const acceptedReplies = new WeakSet<object>();

export function markAccepted<T extends object>(reply: T): T {
  acceptedReplies.add(reply);
  return reply;
}

/** True only for the whole reply a state-change procedure completed with on success. */
export function changeWasAccepted(completion: unknown): boolean {
  return typeof completion === 'object' && completion !== null && acceptedReplies.has(completion);
}
