// Parser of the packaged configuration file: lines of KEY=VALUE, in file order.

// A "#" with no quote character after it, up to the end of the line.
const TRAILING_COMMENT = /#[^'"]*$/;
// "export" at the start of the key, optionally followed by one space.
const EXPORT_PREFIX = /^ *export ?/;
// A value that opens with a quote closed later by the same quote, after at least one character that is no backslash.
const QUOTED = /^(['"])(.*?[^\\])\1/;
// "$NAME" or "${NAME}", with the backslash in front of an escaped one captured.
const REFERENCE = /(\\)?\$(?:\{([A-Za-z_][A-Za-z0-9_]*)\}|([A-Za-z_][A-Za-z0-9_]*))/g;

/** Parses the text of a configuration file into its key-value map (a key defined twice keeps its first value). */
export function parseConfig(text: string): Map<string, string> {
  const values = new Map<string, string>();
  for (const rawLine of text.split('\n')) {
    const line = rawLine.replace(TRAILING_COMMENT, '').trim();
    if (!line) continue;
    const eq = line.indexOf('=');
    if (eq < 0) continue;
    const key = line.slice(0, eq).replace(EXPORT_PREFIX, '').trim();
    if (!key) continue;
    const value = parseValue(line.slice(eq + 1).trim(), values);
    if (!values.has(key)) values.set(key, value);
  }
  return values;
}

function parseValue(raw: string, earlier: Map<string, string>): string {
  const quoted = QUOTED.exec(raw);
  if (!quoted) {
    const hash = raw.indexOf('#');
    return interpolate((hash < 0 ? raw : raw.slice(0, hash)).trim(), earlier);
  }
  const [, quote, inner] = quoted;
  if (quote === "'") return inner.replaceAll("\\'", "'");
  return interpolate(inner.replaceAll('\\"', '"').replaceAll('\\n', '\n'), earlier);
}

function interpolate(value: string, earlier: Map<string, string>): string {
  return value
    .replace(REFERENCE, (match: string, escaped: string | undefined, braced?: string, bare?: string) =>
      escaped ? match : (earlier.get((braced ?? bare)!) ?? ''),
    )
    .replaceAll('\\$', '$');
}
