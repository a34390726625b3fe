/**
 * Settles in a task of its own, queued behind what is already waiting (a frame due to be drawn,
 * a network response): a long piece of work split at these points leaves the main thread
 * between its parts. A message, not a timer: timers are clamped, throttled in the background and
 * stand still under a test's paused clock.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
