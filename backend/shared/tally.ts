/**
 * What the domains count for the operator, as plain numbers read when the metrics are scraped:
 * the domains never see the metrics library, and a test or the admin command counts for nobody.
 */
export class Tally {
  /** Kept answers sent again as they were, and made anew, by the name of their kind. */
  readonly keptAnswers = new Map<string, { hits: number; rebuilds: number }>();
  /** Requests refused by a limit, by the limit's name. */
  readonly limitRefusals = new Map<string, number>();

  keptAnswer(name: string, outcome: "hit" | "rebuild"): void {
    let counts = this.keptAnswers.get(name);
    if (!counts) {
      counts = { hits: 0, rebuilds: 0 };
      this.keptAnswers.set(name, counts);
    }
    if (outcome === "hit") counts.hits++;
    else counts.rebuilds++;
  }

  limitRefused(limit: string): void {
    this.limitRefusals.set(limit, (this.limitRefusals.get(limit) ?? 0) + 1);
  }
}
