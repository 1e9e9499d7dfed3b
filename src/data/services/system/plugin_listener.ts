/** What a plugin's `addListener` gives once the listener is registered. */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * Gives what stops a plugin listener whose registration is `registering`: the listener
 * registers asynchronously, and one stopped before that is removed once it is registered.
 * A failed registration leaves nothing to stop, and nothing the user can act on.
 */
export function stopperOf(registering: Promise<ListenerHandle>): () => void {
  let stopped = false;
  let handle: ListenerHandle | undefined;
  registering.then(
    (registered) => {
      if (stopped) void registered.remove();
      else handle = registered;
    },
    () => undefined,
  );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}
