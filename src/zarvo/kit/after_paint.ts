/**
 * Runs `callback` in a task of its own once the next frame has been painted: a frame's
 * callback runs before that frame is painted, the task it posts once it is on screen. Returns
 * the cancel, which does nothing once `callback` has run.
 */
export function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(callback);
  });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Settles once the next frame has been painted, in a task of its own. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => afterNextPaint(resolve));
}
