/**
 * JSON as text: action data is compared as text by the back office, so key order and the way each
 * number is written must survive. `compactJson` re-encodes a JSON text by dropping the white space
 * between tokens (nothing is parsed and re-stringified), and `writeJson` writes values in insertion
 * order with `JsonDecimal` for amounts that must keep a decimal point ("2.0").
 */

/** A number written with at least one decimal place: `new JsonDecimal(2)` is written as `2.0`. */
export class JsonDecimal {
  constructor(readonly value: number) {}

  toJSON(): number {
    return this.value;
  }
}

export function decimal(value: number): JsonDecimal {
  return new JsonDecimal(value);
}

function writeNumber(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  return JSON.stringify(n);
}

function writeDecimal(n: number): string {
  if (!Number.isFinite(n)) return 'null';
  const text = JSON.stringify(n);
  return /[.eE]/.test(text) ? text : `${text}.0`;
}

/** Writes a value as compact JSON, keeping key order and the decimal form of `JsonDecimal`. */
export function writeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof JsonDecimal) return writeDecimal(value.value);
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'number':
      return writeNumber(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'object': {
      if (Array.isArray(value)) return `[${value.map((v) => writeJson(v)).join(',')}]`;
      // Dates and other records that know their JSON form write it, as JSON.stringify does.
      const toJSON = (value as { toJSON?: unknown }).toJSON;
      if (typeof toJSON === 'function') return writeJson((toJSON as () => unknown).call(value));
      const parts: string[] = [];
      for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
        if (v === undefined) continue;
        parts.push(`${JSON.stringify(k)}:${writeJson(v)}`);
      }
      return `{${parts.join(',')}}`;
    }
    default:
      return 'null';
  }
}

const JSON_WS = new Set([' ', '\t', '\n', '\r']);

/**
 * The same JSON text without white space between tokens; null when the text is not valid JSON.
 * Strings are copied as written (escapes included), numbers as written.
 */
export function compactJson(text: string): string | null {
  try {
    JSON.parse(text);
  } catch {
    return null;
  }
  // A text with no white space at all (as `writeJson` writes most) is already compact.
  if (!/[ \t\n\r]/.test(text)) return text;
  let out = '';
  let inString = false;
  let escaped = false;
  for (const ch of text) {
    if (inString) {
      out += ch;
      if (escaped) escaped = false;
      else if (ch === '\\') escaped = true;
      else if (ch === '"') inString = false;
    } else if (ch === '"') {
      inString = true;
      out += ch;
    } else if (!JSON_WS.has(ch)) {
      out += ch;
    }
  }
  return out;
}

/** Every run of white space (spaces, tabs, line breaks) becomes one space; nothing is trimmed. */
export function collapseWhiteSpace(text: string): string {
  return text.replace(/\s+/g, ' ');
}
