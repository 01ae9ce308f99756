// The pages' subscriptions to the hub's text messages. The link hands over only the messages
// of its current connection, each with the id of the connection it came on.

export type HubTextListener = (text: string, sid: string) => void;

const listeners = new Set<HubTextListener>();

/** Subscribes to the hub's text messages; gives the unsubscribe function. */
export function onHubText(listener: HubTextListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function emitHubText(text: string, sid: string): void {
  for (const listener of [...listeners]) {
    try {
      listener(text, sid);
    } catch (error) {
      // One page's failure must not keep the message from the others.
      console.error('ws消息处理错误:', error);
    }
  }
}
