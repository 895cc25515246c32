/**
 * The backend's query-string and form encoding: pairs in the order given, absent values left
 * out, 0 and false written, numbers in their shortest round-trip decimal form without exponent,
 * texts as UTF-8 with only A-Z a-z 0-9 - . _ ~ left as they are, list elements as name[i]=value
 * (absent members left out, the others numbered from 0).
 */

export type ParamScalar = string | number | boolean;
export type ParamValue =
  ParamScalar | readonly (ParamScalar | null | undefined)[] | null | undefined;
/** Parameters in wire order (object key order; our names are never integer-like). */
export type Params = { readonly [name: string]: ParamValue };

const HEX = '0123456789ABCDEF';

function isUnreserved(code: number): boolean {
  return (
    (code >= 0x41 && code <= 0x5a) || // A-Z
    (code >= 0x61 && code <= 0x7a) || // a-z
    (code >= 0x30 && code <= 0x39) || // 0-9
    code === 0x2d || // -
    code === 0x2e || // .
    code === 0x5f || // _
    code === 0x7e // ~
  );
}

function pushByte(out: string[], byte: number): void {
  out.push('%', HEX[byte >> 4], HEX[byte & 0x0f]);
}

/**
 * Percent-encodes a text as UTF-8. Unlike encodeURIComponent it also encodes ! ' ( ) *, and a
 * lone surrogate becomes U+FFFD instead of throwing.
 */
export function percentEncode(text: string): string {
  const out: string[] = [];
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      if (isUnreserved(code)) out.push(text[i]);
      else pushByte(out, code);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = i + 1 < text.length ? text.charCodeAt(i + 1) : 0;
      if (next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i++;
      } else {
        code = 0xfffd;
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      code = 0xfffd;
    }
    if (code < 0x800) {
      pushByte(out, 0xc0 | (code >> 6));
    } else if (code < 0x10000) {
      pushByte(out, 0xe0 | (code >> 12));
      pushByte(out, 0x80 | ((code >> 6) & 0x3f));
    } else {
      pushByte(out, 0xf0 | (code >> 18));
      pushByte(out, 0x80 | ((code >> 12) & 0x3f));
      pushByte(out, 0x80 | ((code >> 6) & 0x3f));
    }
    pushByte(out, 0x80 | (code & 0x3f));
  }
  return out.join('');
}

/**
 * The shortest decimal text that reads back to the same double, never in exponent form
 * (1e-7 is written 0.0000001, 1e21 is written 1000000000000000000000).
 */
export function formatNumber(value: number): string {
  if (!Number.isFinite(value)) {
    throw new RangeError(`Cannot send the number ${value} to the backend`);
  }
  const shortest = String(value); // shortest round-trip digits, maybe with an exponent
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(shortest);
  if (!match) return shortest;
  const [, sign, lead, fraction = '', exponentText] = match;
  const digits = lead + fraction;
  const exponent = Number(exponentText);
  // The decimal point sits after the first digit; move it by the exponent.
  const pointAt = 1 + exponent;
  if (pointAt <= 0) return `${sign}0.${'0'.repeat(-pointAt)}${digits}`;
  if (pointAt >= digits.length) return sign + digits + '0'.repeat(pointAt - digits.length);
  return `${sign}${digits.slice(0, pointAt)}.${digits.slice(pointAt)}`;
}

function formatScalar(value: ParamScalar): string {
  if (typeof value === 'number') return formatNumber(value);
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  return percentEncode(value);
}

/** The pairs joined by "&", without a leading "?". */
export function encodeParams(params: Params): string {
  const pairs: string[] = [];
  for (const name of Object.keys(params)) {
    const value = params[name];
    if (value === null || value === undefined) continue;
    if (Array.isArray(value)) {
      // Absent members are left out like absent values, and the written ones keep counting
      // from 0 without gaps: a reader of indexed lists stops at the first missing index.
      const present = (value as readonly (ParamScalar | null | undefined)[]).filter(
        (element): element is ParamScalar => element !== null && element !== undefined,
      );
      present.forEach((element, index) => {
        pairs.push(`${percentEncode(`${name}[${index}]`)}=${formatScalar(element)}`);
      });
      continue;
    }
    pairs.push(`${percentEncode(name)}=${formatScalar(value as ParamScalar)}`);
  }
  return pairs.join('&');
}

/** The path followed by "?" and the query, or the path alone when no pair is written. */
export function withQuery(path: string, params: Params): string {
  const query = encodeParams(params);
  return query === '' ? path : `${path}?${query}`;
}

/**
 * An identifier as exactly one path segment. Digits, letters, "-" and "_" come out unchanged;
 * everything else is percent-encoded, so "/", "?" or "#" in outside input cannot change which
 * path is requested. Empty, "." and ".." would still name another path ("/x/" or a
 * parent after dot-segment removal), so they are refused.
 */
export function encodePathSegment(id: string | number): string {
  const text = typeof id === 'number' ? formatNumber(id) : String(id);
  if (text === '' || text === '.' || text === '..') {
    throw new RangeError(`Not a usable identifier for a request path: "${text}"`);
  }
  return percentEncode(text);
}
