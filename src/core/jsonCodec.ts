import { JsonDouble, type JsonObject, type JsonValue, numberText } from "./json";

export class JsonFormatError extends Error {
  constructor(message: string) {
    super(`FormatException: ${message}`);
    this.name = "JsonFormatError";
  }
}

/** The deepest nesting read: a value inside more than this many lists and objects is refused. */
const maxDepth = 512;

/**
 * Strict JSON decoding (RFC 8259) that keeps integers and doubles apart. The browser's own parser
 * reads most answers (it is many times faster than a reader written in script), but it turns 4.0
 * into 4: it is used only where no number can have been written with a fraction or an exponent.
 * Every other text, and every text it refuses, goes to the reader below, whose errors say what
 * is wrong and where.
 */
export function decodeJson(text: string): JsonValue {
  if (!doubleMayBegin.test(text)) {
    try {
      const value: JsonValue = JSON.parse(text);
      if (!mayNestTooDeep(text) || !sitsTooDeep(value, 0)) return value;
    } catch {
      // refused: the strict reader says why
    }
  }
  return decodeJsonStrictly(text);
}

/**
 * Where a number can begin: at the start of the text, or after `[`, `:` or `,` and blanks. A
 * double has a `.` or an exponent right after its leading digits; a text without this pattern
 * has none, even when its strings hold such digits.
 */
const doubleMayBegin = /(?:^|[[:,])[ \t\n\r]*-?\d+[.eE]/;

/** Whether the text has more opening brackets than the nesting allows (counting those in strings). */
function mayNestTooDeep(text: string): boolean {
  let openings = 0;
  for (const bracket of ["[", "{"]) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) {
      if (++openings > maxDepth) return true;
    }
  }
  return false;
}

/** Whether the value or one inside it lies deeper than the strict reader reads (it counts the same way). */
function sitsTooDeep(value: JsonValue, depth: number): boolean {
  if (depth > maxDepth) return true;
  if (value === null || typeof value !== "object") return false;
  const members = Array.isArray(value) ? value : Object.values(value);
  return members.some((member) => sitsTooDeep(member, depth + 1));
}

const simpleEscapes: Readonly<Record<string, string>> = {
  '"': '"',
  "\\": "\\",
  "/": "/",
  b: "\b",
  f: "\f",
  n: "\n",
  r: "\r",
  t: "\t",
};

/** The strict reader, a character at a time; exported for the tests that compare both readings. */
export function decodeJsonStrictly(text: string): JsonValue {
  let at = 0;
  const fail = (what: string): never => {
    throw new JsonFormatError(`${what} at position ${at}`);
  };
  /** Moves past blanks; the code of the character after them (NaN at the end). */
  const skipBlanks = (): number => {
    let c = text.charCodeAt(at);
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++at);
    return c;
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
      const c = text.charCodeAt(at);
      if (c === 0x22) {
        out += text.slice(runStart, at);
        at++;
        return out;
      }
      if (c === 0x5c) {
        out += text.slice(runStart, at);
        const e = text[at + 1];
        if (e !== undefined && Object.hasOwn(simpleEscapes, e)) {
          out += simpleEscapes[e];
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
      } else if (c < 0x20) {
        fail("Control character in string");
      } else if (Number.isNaN(c)) {
        fail("Unterminated string");
      } else {
        at++;
      }
    }
  };
  /** Moves past decimal digits; how many there were. */
  const skipDigits = (): number => {
    const from = at;
    let c = text.charCodeAt(at);
    while (c >= 0x30 && c <= 0x39) c = text.charCodeAt(++at);
    return at - from;
  };
  // -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?: a point or an exponent without digits after it is not
  // part of the number (and is then refused as what follows it)
  const readNumber = (): JsonValue => {
    const start = at;
    if (text.charCodeAt(at) === 0x2d) at++;
    if (text.charCodeAt(at) === 0x30) at++;
    else if (skipDigits() === 0) {
      at = start;
      return fail("Bad number");
    }
    let isDouble = false;
    const point = at;
    if (text.charCodeAt(at) === 0x2e) {
      at++;
      if (skipDigits() === 0) at = point;
      else isDouble = true;
    }
    const exponent = at;
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      const sign = text.charCodeAt(++at);
      if (sign === 0x2b || sign === 0x2d) at++;
      if (skipDigits() === 0) at = exponent;
      else isDouble = true;
    }
    const value = Number(text.slice(start, at));
    return isDouble ? new JsonDouble(value) : value;
  };
  const readValue = (depth: number): JsonValue => {
    if (depth > maxDepth) fail("Nesting too deep");
    const c = skipBlanks();
    if (c === 0x7b) {
      at++;
      const obj: JsonObject = {};
      if (skipBlanks() === 0x7d) {
        at++;
        return obj;
      }
      while (true) {
        if (skipBlanks() !== 0x22) fail("Expected a key");
        const key = readString();
        if (skipBlanks() !== 0x3a) fail("Expected ':'");
        at++;
        const v = readValue(depth + 1);
        // "__proto__" would set the prototype when assigned: it is defined as a plain member
        if (key === "__proto__") {
          Object.defineProperty(obj, key, { value: v, enumerable: true, writable: true, configurable: true });
        } else {
          obj[key] = v;
        }
        const next = skipBlanks();
        if (next === 0x2c) at++;
        else if (next === 0x7d) {
          at++;
          return obj;
        } else fail("Expected ',' or '}'");
      }
    }
    if (c === 0x5b) {
      at++;
      const arr: JsonValue[] = [];
      if (skipBlanks() === 0x5d) {
        at++;
        return arr;
      }
      while (true) {
        arr.push(readValue(depth + 1));
        const next = skipBlanks();
        if (next === 0x2c) at++;
        else if (next === 0x5d) {
          at++;
          return arr;
        } else fail("Expected ',' or ']'");
      }
    }
    if (c === 0x22) return readString();
    if (c === 0x74) return expectWord("true", true);
    if (c === 0x66) return expectWord("false", false);
    if (c === 0x6e) return expectWord("null", null);
    if (c === 0x2d || (c >= 0x30 && c <= 0x39)) return readNumber();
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
