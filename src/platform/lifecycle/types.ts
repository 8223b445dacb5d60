/** Application life-cycle events the screens need. */
export interface AppLifecycle {
  /** The application came back to the foreground; returns the unsubscribe call. */
  onResume(listener: () => void): () => void;
}
