/**
 * Waits for the work, but no longer than the bound: a device that never answers must not hold
 * the app. `onLate` runs when the bound comes first.
 */
export async function waitAtMost(
  work: Promise<unknown>,
  ms: number,
  onLate: () => void,
): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      onLate();
      resolve();
    }, ms);
  });
  try {
    await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}
