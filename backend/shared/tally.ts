/**
 * What the domains count for the operator, as plain numbers read when the metrics are scraped:
 * the domains never see the metrics library.
 */
export class Tally {
  /** Kept answers sent again as they were, and made anew, by the name of their kind. */
  readonly keptAnswers = new Map<string, { hits: number; rebuilds: number }>();

  keptAnswer(name: string, outcome: "hit" | "rebuild"): void {
    let counts = this.keptAnswers.get(name);
    if (!counts) {
      counts = { hits: 0, rebuilds: 0 };
      this.keptAnswers.set(name, counts);
    }
    if (outcome === "hit") counts.hits++;
    else counts.rebuilds++;
  }
}
