import type { JsonValue } from "../core/json";
import type { HttpAnswer } from "../platform/http";

/** The answer's body as JSON, or undefined when it is not JSON (read like any other unusable answer). */
export function jsonOf(answer: HttpAnswer): JsonValue | undefined {
  try {
    return answer.json();
  } catch {
    return undefined;
  }
}
