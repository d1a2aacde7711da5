/**
 * Tells whoever listens that the backend no longer knows the customer's session: an answer 401
 * (expired, revoked, ended on another device). The HTTP layer reports it; the app decides what
 * the customer sees.
 */
export class SessionEvents {
  private readonly listeners = new Set<() => void>();

  /** Listens for ended sessions; gives the function that stops listening. */
  onEnded(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  reportEnded(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
