/**
 * A decoded JSON value as the screens read it. JSON keeps integers and doubles apart (a number
 * written with a fraction or an exponent is a double, even 4.0), and the text form of a value
 * depends on it, so doubles are boxed in `JsonDouble` while integers stay plain numbers.
 */
export type JsonValue = null | boolean | string | number | JsonDouble | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export class JsonDouble {
  constructor(readonly value: number) {}
}

export function isObject(v: JsonValue | undefined): v is JsonObject {
  return v !== null && typeof v === "object" && !Array.isArray(v) && !(v instanceof JsonDouble);
}

export function isArray(v: JsonValue | undefined): v is JsonValue[] {
  return Array.isArray(v);
}

/** An integer or a double, as a JS number; undefined for any other kind. */
export function numberOf(v: JsonValue | undefined): number | undefined {
  if (typeof v === "number") return v;
  if (v instanceof JsonDouble) return v.value;
  return undefined;
}

/** The member under `key` when it is a JSON string; undefined for any other kind or a missing key. */
export function textAt(obj: JsonObject, key: string): string | undefined {
  const v = Object.hasOwn(obj, key) ? obj[key] : undefined;
  return typeof v === "string" ? v : undefined;
}

/** The member under `key`, or undefined when the key is absent (own keys only). */
export function memberAt(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

/**
 * The text of a double: the shortest form that reads back as the same double, always with a
 * digit after the point, and an exponent from 1e21 up and below 1e-6.
 */
export function numberText(x: number): string {
  if (Object.is(x, -0)) return "-0.0";
  const s = String(x);
  return /[.eN]|Infinity/.test(s) ? s : `${s}.0`;
}

/** The text form of a value: texts unchanged, integers in decimal, doubles by number text, null for null or absent. */
export function textForm(v: JsonValue | undefined): string {
  if (v === undefined || v === null) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number") return String(v);
  if (typeof v === "boolean") return v ? "true" : "false";
  if (v instanceof JsonDouble) return numberText(v.value);
  return encodeJsonForText(v);
}

// Lists and maps turn into their bracketed form with texts unquoted, as a generic toString would.
function encodeJsonForText(v: JsonValue[] | JsonObject): string {
  if (Array.isArray(v)) return `[${v.map(textForm).join(", ")}]`;
  return `{${Object.entries(v)
    .map(([k, m]) => `${k}: ${textForm(m)}`)
    .join(", ")}}`;
}

const decimalPattern = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const integerPattern = /^\s*[+-]?\d+\s*$/;

/** Reads a decimal text (optional sign, digits, optional fraction and exponent, blanks around); undefined when it is not one. */
export function readDecimalText(text: string): number | undefined {
  return decimalPattern.test(text) ? Number(text.trim()) : undefined;
}

/** Reads an integer text (optional sign and decimal digits, blanks around); undefined when it is not one. */
export function readIntegerText(text: string): number | undefined {
  return integerPattern.test(text) ? Number(text.trim()) : undefined;
}

/** Equality of JSON values: a text equals only the same text, a number only the same number. */
export function jsonEquals(a: JsonValue | undefined, b: JsonValue | undefined): boolean {
  if (a instanceof JsonDouble || b instanceof JsonDouble)
    return numberOf(a) === numberOf(b) && numberOf(a) !== undefined;
  if (Array.isArray(a) && Array.isArray(b))
    return a.length === b.length && a.every((x, i) => jsonEquals(x, b[i]));
  if (isObject(a) && isObject(b)) {
    const ka = Object.keys(a);
    return (
      ka.length === Object.keys(b).length && ka.every((k) => Object.hasOwn(b, k) && jsonEquals(a[k], b[k]))
    );
  }
  return a === b;
}
