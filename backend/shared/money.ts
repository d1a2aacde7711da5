/** A plain decimal text ("12.50", "5", " 2.5 ") in hundredths, rounded half up; undefined when it is not one. */
export function cents(text: string): number | undefined {
  const match = /^\s*(\d{1,12})(?:\.(\d+))?\s*$/.exec(text);
  if (!match) return undefined;
  const fraction = (match[2] ?? "").padEnd(3, "0");
  const hundredths = Number(match[1]) * 100 + Number(fraction.slice(0, 2));
  return Number(fraction[2]) >= 5 ? hundredths + 1 : hundredths;
}

/** Hundredths as the money text the tables keep and the app reads: 4250 -> "42.50". */
export function money(hundredths: number): string {
  const whole = Math.floor(hundredths / 100);
  return `${whole}.${String(hundredths % 100).padStart(2, "0")}`;
}

/** A price as the client writes it, a double's text ("28.0", "12.299999999999999"), in hundredths. */
export function clientCents(text: string): number | undefined {
  if (!/^\s*\d+(\.\d+)?([eE][+-]?\d+)?\s*$/.test(text)) return undefined;
  const value = Number(text);
  return Number.isFinite(value) && value < 1e13 ? Math.round(value * 100) : undefined;
}
