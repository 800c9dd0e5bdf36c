// Resolves in a task of its own. A message, not a timer: a timer runs late in a background
// tab and not at all under a test's stopped clock.
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
