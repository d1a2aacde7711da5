import { isArray, isObject, type JsonObject, type JsonValue } from "../core/json";
import { type HttpAnswer, HttpFailure } from "./http";

/**
 * Readers of an answer's body, whatever its status: each gives undefined where the body is not
 * JSON or not of the kind asked for, so that a screen reads a broken answer like any other
 * unusable one and never throws.
 */
export function jsonOf(answer: HttpAnswer): JsonValue | undefined {
  try {
    return answer.json();
  } catch {
    return undefined;
  }
}

export function objectOf(answer: HttpAnswer): JsonObject | undefined {
  const body = jsonOf(answer);
  return isObject(body) ? body : undefined;
}

export function arrayOf(answer: HttpAnswer): JsonValue[] | undefined {
  const body = jsonOf(answer);
  return isArray(body) ? body : undefined;
}

/** A refused or unusable answer, shown as "Exception: " and the operation's own text. */
export class RefusedAnswer extends Error {
  constructor(what: string) {
    super(`Exception: ${what}`);
    this.name = "RefusedAnswer";
  }
}

/**
 * The array of an answer of status 200. Any other status, or JSON of another kind, fails with
 * `refusal`; a body that is not JSON fails with its own format error, which is what the failure
 * area then shows.
 */
export function requireArray(answer: HttpAnswer, refusal: string): JsonValue[] {
  const body = requireJson(answer, refusal);
  if (!isArray(body)) throw new RefusedAnswer(refusal);
  return body;
}

/** The object of an answer of status 200, failing as `requireArray` does. */
export function requireObject(answer: HttpAnswer, refusal: string): JsonObject {
  const body = requireJson(answer, refusal);
  if (!isObject(body)) throw new RefusedAnswer(refusal);
  return body;
}

function requireJson(answer: HttpAnswer, refusal: string): JsonValue {
  if (!answer.ok) throw new RefusedAnswer(refusal);
  return answer.json();
}

export const unreadableAnswerText = "The server's answer could not be read.";

/**
 * The text a failure area or message shows for a failed request: a refusal's own text, or our
 * plain words for a lost connection or an unreadable answer, never an address or a decoder's detail.
 */
export function failureText(error: unknown): string {
  if (error instanceof RefusedAnswer || error instanceof HttpFailure) return error.message;
  return unreadableAnswerText;
}
