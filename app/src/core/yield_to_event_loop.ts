/**
 * Resolves after the event loop has had a turn (input, rendering, other tasks). A message on a
 * channel is used rather than a timer, which browsers delay by 4 ms once timers nest.
 */
export function yieldToEventLoop(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
