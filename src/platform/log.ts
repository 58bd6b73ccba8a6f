// The debug log. Whatever it is handed, the values of `token`, `pin` and "Authorization" are
// masked before anything is written, so a careless call cannot leak a credential.

const SECRET_KEYS = new Set(['token', 'pin', 'authorization']);
const MASK = '[hidden]';

// Credentials embedded in free text: "Bearer abc", "token": "abc", pin=1234 and the like.
const SECRET_PATTERNS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',}]+/gi, `$1${MASK}`],
  [/("?(?:token|pin|authorization)"?\s*[:=]\s*"?)[^"',}\s]*/gi, `$1${MASK}`],
];

export function maskText(text: string): string {
  return SECRET_PATTERNS.reduce(
    (out, [pattern, replacement]) => out.replace(pattern, replacement),
    text,
  );
}

export function maskSecrets(value: unknown, seen = new WeakSet<object>()): unknown {
  if (typeof value === 'string') return maskText(value);
  if (typeof value !== 'object' || value === null) return value;
  if (seen.has(value)) return '[circular]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: maskText(value.message) };
  }
  if (Array.isArray(value)) return value.map((item) => maskSecrets(item, seen));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key.toLowerCase()) ? MASK : maskSecrets(item, seen);
  }
  return out;
}

/** Writes to the debug log with every credential masked. */
export function debugLog(...parts: unknown[]): void {
  // eslint-disable-next-line no-console -- the one place that writes to the console
  console.log(...parts.map((part) => maskSecrets(part)));
}
