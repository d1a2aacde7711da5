/**
 * Refuses sign-ins for an email after too many failures. An attempt counts from the moment
 * it starts (a success forgets the email's record), so parallel guesses cannot slip past
 * the limit while their hashes are being computed.
 */
export class SignInThrottle {
  private readonly records = new Map<string, { attempts: number[]; lockedUntil: number }>();

  constructor(
    private readonly now: () => number,
    private readonly limit = 5,
    private readonly windowMs = 15 * 60_000,
    private readonly lockMs = 15 * 60_000,
  ) {}

  /** Records the start of an attempt; false when the email is locked out. */
  begin(email: string): boolean {
    const now = this.now();
    const key = email.toLowerCase();
    const record = this.records.get(key) ?? { attempts: [], lockedUntil: 0 };
    if (record.lockedUntil > now) return false;
    record.attempts = record.attempts.filter((at) => at > now - this.windowMs);
    record.attempts.push(now);
    // The lock starts with the last allowed attempt and is lifted if that one succeeds.
    if (record.attempts.length >= this.limit) {
      record.lockedUntil = now + this.lockMs;
      record.attempts = [];
    }
    this.records.set(key, record);
    if (this.records.size > 10_000) this.prune(now);
    return true;
  }

  succeeded(email: string): void {
    this.records.delete(email.toLowerCase());
  }

  private prune(now: number): void {
    for (const [key, record] of this.records) {
      if (record.lockedUntil <= now && record.attempts.every((at) => at <= now - this.windowMs)) {
        this.records.delete(key);
      }
    }
  }
}
