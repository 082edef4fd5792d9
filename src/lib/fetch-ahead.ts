// The pictures of a first screen, asked for with its data.

/** Pictures asked for ahead of the screen that shows them, held until they come so none is dropped. */
const ahead = new Set<HTMLImageElement>();

/**
 * Asks for pictures at once, as soon as the data naming them has come: drawing the screen that shows
 * them takes a while on a slow phone, and their requests would only leave once it is drawn. The screen's
 * own pictures then find them on their way or already there. Settles when every one has come or failed.
 */
export function fetchAhead(addresses: readonly string[]): Promise<void> {
  const each = addresses
    .filter((src) => src !== '')
    .map(
      (src) =>
        new Promise<void>((resolve) => {
          const img = new Image();
          const done = (): void => {
            ahead.delete(img);
            resolve();
          };
          img.onload = done;
          img.onerror = done;
          img.fetchPriority = 'high';
          ahead.add(img);
          img.src = src;
        }),
    );
  return Promise.all(each).then(() => undefined);
}
