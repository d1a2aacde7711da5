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

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = "JsonFormatError";
  }
}

/** Strict JSON decoding (RFC 8259) that keeps integers and doubles apart. */
export function decodeJson(text: string): JsonValue {
  let at = 0;
  const fail = (what: string): never => {
    throw new JsonFormatError(`${what} at position ${at}`);
  };
  const skipBlanks = () => {
    while (at < text.length) {
      const c = text.charCodeAt(at);
      if (c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d) at++;
      else break;
    }
  };
  const expectWord = (word: string, value: JsonValue): JsonValue => {
    if (text.startsWith(word, at)) {
      at += word.length;
      return value;
    }
    return fail("Unexpected character");
  };
  const readString = (): string => {
    at++; // opening quote
    let out = "";
    let runStart = at;
    while (true) {
      if (at >= text.length) fail("Unterminated string");
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(runStart, at);
        at++;
        return out;
      }
      if (c < 0x20) fail("Control character in string");
      if (c === 0x5c) {
        out += text.slice(runStart, at);
        const e = text[at + 1];
        const simple: Record<string, string> = {
          '"': '"',
          "\\": "\\",
          "/": "/",
          b: "\b",
          f: "\f",
          n: "\n",
          r: "\r",
          t: "\t",
        };
        if (e !== undefined && e in simple) {
          out += simple[e];
          at += 2;
        } else if (e === "u") {
          const hex = text.slice(at + 2, at + 6);
          if (!/^[0-9a-fA-F]{4}$/.test(hex)) fail("Bad unicode escape");
          out += String.fromCharCode(Number.parseInt(hex, 16));
          at += 6;
        } else {
          fail("Bad escape");
        }
        runStart = at;
      } else {
        at++;
      }
    }
  };
  const numberPattern = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;
  const readNumber = (): JsonValue => {
    numberPattern.lastIndex = at;
    const m = numberPattern.exec(text);
    if (!m || m[0] === "-") return fail("Bad number");
    at += m[0].length;
    const value = Number(m[0]);
    return m[1] !== undefined || m[2] !== undefined ? new JsonDouble(value) : value;
  };
  const readValue = (depth: number): JsonValue => {
    if (depth > 512) fail("Nesting too deep");
    skipBlanks();
    const c = text[at];
    if (c === "{") {
      at++;
      const obj: JsonObject = {};
      skipBlanks();
      if (text[at] === "}") {
        at++;
        return obj;
      }
      while (true) {
        skipBlanks();
        if (text[at] !== '"') fail("Expected a key");
        const key = readString();
        skipBlanks();
        if (text[at] !== ":") fail("Expected ':'");
        at++;
        const v = readValue(depth + 1);
        Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
        skipBlanks();
        if (text[at] === ",") at++;
        else if (text[at] === "}") {
          at++;
          return obj;
        } else fail("Expected ',' or '}'");
      }
    }
    if (c === "[") {
      at++;
      const arr: JsonValue[] = [];
      skipBlanks();
      if (text[at] === "]") {
        at++;
        return arr;
      }
      while (true) {
        arr.push(readValue(depth + 1));
        skipBlanks();
        if (text[at] === ",") at++;
        else if (text[at] === "]") {
          at++;
          return arr;
        } else fail("Expected ',' or ']'");
      }
    }
    if (c === '"') return readString();
    if (c === "t") return expectWord("true", true);
    if (c === "f") return expectWord("false", false);
    if (c === "n") return expectWord("null", null);
    if (c === "-" || (c !== undefined && c >= "0" && c <= "9")) return readNumber();
    return fail("Unexpected character");
  };
  const value = readValue(0);
  skipBlanks();
  if (at !== text.length) fail("Unexpected trailing text");
  return value;
}

/** JSON text of a value; doubles keep their number text so that 1500.0 stays a double. */
export function encodeJson(value: JsonValue): string {
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? numberText(value.value) : "null";
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(",")}]`;
  if (value !== null && typeof value === "object") {
    return `{${Object.entries(value)
      .map(([k, v]) => `${JSON.stringify(k)}:${encodeJson(v)}`)
      .join(",")}}`;
  }
  return JSON.stringify(value);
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
