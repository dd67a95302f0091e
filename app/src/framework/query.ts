// Page parameters travel in the query string: each value is its JSON text, URI-encoded.

export type Query = Record<string, unknown>;

export function encodeQuery(params: Record<string, unknown>): string {
  return Object.keys(params)
    .map((k) => {
      const v = params[k];
      // A missing value travels as the empty text.
      const json = v === undefined || v === null ? '""' : JSON.stringify(v);
      return `${k}=${encodeURIComponent(json)}`;
    })
    .join('&');
}

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return s;
  }
}

/** A value as the page reads it: the parsed JSON, or the plain text when it is not JSON. */
export function decodeValue(raw: string): unknown {
  const text = safeDecode(raw);
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface ParsedUrl {
  path: string;
  /** Decoded values (JSON where the value is JSON). */
  query: Query;
  /** The URI-decoded texts, for pages that take plain query values. */
  raw: Record<string, string>;
  search: string;
}

export function parseUrl(url: string): ParsedUrl {
  const hashCut = url.indexOf('#');
  const clean = hashCut === -1 ? url : url.slice(0, hashCut);
  const q = clean.indexOf('?');
  let path = q === -1 ? clean : clean.slice(0, q);
  const search = q === -1 ? '' : clean.slice(q + 1);
  if (!path.startsWith('/')) path = '/' + path;
  if (path.length > 1 && path.endsWith('/')) path = path.slice(0, -1);
  const query: Query = {};
  const raw: Record<string, string> = {};
  for (const part of search.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const name = safeDecode(eq === -1 ? part : part.slice(0, eq));
    const value = eq === -1 ? '' : part.slice(eq + 1);
    // Own properties only: a hostile name such as __proto__ must not reach the prototype.
    Object.defineProperty(query, name, { value: decodeValue(value), enumerable: true, writable: true, configurable: true });
    Object.defineProperty(raw, name, { value: safeDecode(value), enumerable: true, writable: true, configurable: true });
  }
  return { path, query, raw, search };
}
