/**
 * Tells whoever listens that the backend no longer knows the customer's session: an answer 401
 * (expired, revoked, ended on another device). The HTTP layer reports it; the app decides what
 * the customer sees.
 */
export class SessionEvents {
  private readonly listeners = new Set<() => boolean>();

  /**
   * Listens for ended sessions. The listener gives true when it takes the customer out of the
   * ended session, so that the refused answer is for no page to handle. Gives the function
   * that stops listening.
   */
  onEnded(listener: () => boolean): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Gives true when a listener is taking the customer out of the ended session. */
  reportEnded(): boolean {
    let leaving = false;
    for (const listener of [...this.listeners]) leaving = listener() || leaving;
    return leaving;
  }
}
