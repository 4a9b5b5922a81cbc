// Gives the page a turn in the middle of long work: what was waiting (a host's answer, a tap, a frame)
// runs, then the work goes on. A message, not a timer: a page whose timers are held still goes on at once.
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
