import { JsonDouble, type JsonObject, type JsonValue, numberText } from "./json";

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
