// The one shape of a stream in the app: something that can be listened to and whose subscription
// can be cancelled. The event stream, the push service's streams and the controller's messages all
// speak it, so the controller treats them alike.

export interface Subscription {
  /** Stops delivery at once; closing what is behind it (an HTTP response, say) finishes in the background. */
  cancel(): void;
}

export interface Listener<T> {
  /**
   * A stream behind a connection is connected: what is sent from now on reaches this listener.
   * Streams without a connection never call it.
   */
  open?: () => void;
  /** A stream behind a connection heard something (a keep-alive, a line of an event): it is alive. */
  alive?: () => void;
  /** Each value, in order. */
  next?: (value: T) => void;
  /** The stream failed; nothing follows. */
  error?: (error: unknown) => void;
  /** The stream ended normally; nothing follows. */
  done?: () => void;
}

export interface Source<T> {
  listen(listener: Listener<T>): Subscription;
}
