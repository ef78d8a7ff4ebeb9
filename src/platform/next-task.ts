/**
 * Resolves in a task of its own, so the page can draw and answer a tap before what follows
 * runs. Where the browser has `scheduler.yield`, the continuation keeps its place ahead of
 * tasks queued meanwhile; otherwise a message to ourselves (not throttled like a timer, and
 * not clamped to 4 ms when nested).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
