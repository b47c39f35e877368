// Undoing the wire encodings: the form/query encoding of both methods, and the legacy
// percent-escape that POST values carry inside it.

/** One form or query component: "+" is a blank, then %XX over UTF-8. Null when malformed. */
export function decodeFormComponent(s: string): string | null {
  try {
    return decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return null;
  }
}

/**
 * A form body or query string as name → value (the first of repeated names wins).
 * Null when some component is not valid percent-encoded UTF-8.
 */
export function parseForm(text: string): Map<string, string> | null {
  const out = new Map<string, string>();
  if (text === '') return out;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeFormComponent(eq < 0 ? part : part.slice(0, eq));
    const value = decodeFormComponent(eq < 0 ? '' : part.slice(eq + 1));
    if (name === null || value === null) return null;
    if (!out.has(name)) out.set(name, value);
  }
  return out;
}

const HEX4 = /^[0-9A-Fa-f]{4}$/;
const HEX2 = /^[0-9A-Fa-f]{2}$/;

/** Undoes the legacy escape: %uXXXX and %XX are code units; malformed sequences stay as they are. */
export function legacyUnescape(s: string): string {
  let out = '';
  let i = 0;
  while (i < s.length) {
    const c = s[i];
    if (c === '%') {
      if (s[i + 1] === 'u' || s[i + 1] === 'U') {
        const h = s.slice(i + 2, i + 6);
        if (HEX4.test(h)) {
          out += String.fromCharCode(parseInt(h, 16));
          i += 6;
          continue;
        }
      }
      const h = s.slice(i + 1, i + 3);
      if (HEX2.test(h)) {
        out += String.fromCharCode(parseInt(h, 16));
        i += 3;
        continue;
      }
    }
    out += c;
    i++;
  }
  return out;
}

/** A request address fit for a log: every value but the request type is replaced (para and
 * userpara carry passwords and session texts). */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const query = url
    .slice(q + 1)
    .split('&')
    .map((part) => {
      const eq = part.indexOf('=');
      const name = eq < 0 ? part : part.slice(0, eq);
      let plain: string;
      try {
        plain = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        plain = name;
      }
      return plain === 'type' ? part : `${name}=[redacted]`;
    })
    .join('&');
  return `${url.slice(0, q)}?${query}`;
}
