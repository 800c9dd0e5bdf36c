// JSONP on the wire: the query encoding of parameters and the strict reading of answers.
// Answers are parsed, never executed.

export const CALLBACK_NAME = /^[A-Za-z_$][A-Za-z0-9_$]{0,63}$/;

export type ParamValue = string | number | boolean | null | undefined | object | readonly unknown[];

/**
 * Encodes parameters as name=value pairs: objects as one JSON text (members in insertion
 * order), lists as one pair per element, absent values left out.
 */
export function encodeParams(params: ReadonlyArray<readonly [string, ParamValue]>): string {
  const out = new URLSearchParams();
  for (const [name, value] of params) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) {
      for (const v of value) if (v !== undefined && v !== null) out.append(name, scalarOrJson(v));
    } else {
      out.append(name, scalarOrJson(value));
    }
  }
  return out.toString();
}

function scalarOrJson(v: unknown): string {
  switch (typeof v) {
    case 'string':
      return v;
    case 'number':
    case 'boolean':
    case 'bigint':
      return String(v);
    default:
      return JSON.stringify(v);
  }
}

// Each character and its escape; a pass per character that occurs, as a plain replaceAll,
// costs less than one pattern pass that calls back for every match (an article's HTML holds
// hundreds of them).
const ESCAPES: [string, string][] = ['<', '>', '&', '\u2028', '\u2029'].map((c) => [
  c,
  `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
]);

/**
 * JSON text in which stored user text can neither open nor close a tag, should anything ever
 * read it as markup: <, > and & as \u escapes, which every JSON reader decodes back. They can
 * only stand inside strings, so the replacement never touches the structure. U+2028/2029 are
 * legal JSON but were not legal in older script string literals.
 */
export function scriptSafeJson(value: unknown): string {
  let json = JSON.stringify(value);
  for (const [c, escaped] of ESCAPES) if (json.includes(c)) json = json.replaceAll(c, escaped);
  return json;
}

/** The answer body: a call of the named function with the document as its one argument. */
export function wrapJsonp(callback: string, doc: unknown): string {
  return `${callback}(${scriptSafeJson(doc)})`;
}

export class JsonpFormatError extends Error {}

/** Accepts only `name(<one JSON value>)`, optionally with surrounding blanks and one closing semicolon. */
export function parseJsonp(text: string, callback: string): unknown {
  let body = text.trim();
  if (body.endsWith(';')) body = body.slice(0, -1).trimEnd();
  const head = `${callback}(`;
  if (!body.startsWith(head) || !body.endsWith(')')) {
    throw new JsonpFormatError('answer is not a call of the named function');
  }
  const inner = body.slice(head.length, -1);
  try {
    return JSON.parse(inner);
  } catch {
    throw new JsonpFormatError('answer argument is not one JSON document');
  }
}
