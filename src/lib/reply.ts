// How a screen applies a reply. A request that fails without a reply is dropped silently and the
// screen stays as it was, unless the screen names a handling of its own; an error while applying a
// reply is logged, as every error that escapes a handler is.

/**
 * Applies the value of `pending` when it comes. Without `failed`, a failure shows nothing; with it,
 * `failed` runs with the error. Never rejects and never leaves a rejection unhandled.
 */
export function onReply<T>(
  pending: Promise<T>,
  apply: (value: T) => unknown,
  failed?: (error: unknown) => unknown,
): void {
  pending.then(
    (value) => run(() => apply(value)),
    (error) => {
      if (failed) run(() => failed(error));
    },
  );
}

/** Runs a handler; whatever it throws or rejects with is logged. */
function run(handler: () => unknown): void {
  try {
    const result = handler();
    if (result instanceof Promise) result.catch(logError);
  } catch (error) {
    logError(error);
  }
}

function logError(error: unknown): void {
  console.error(error);
}

/** Lets a request or a store write run on its own: its failure shows nothing. */
export function quietly(pending: Promise<unknown>): void {
  pending.catch(() => {});
}
