/** A record as page parameters: each text field under its own name; other fields are left out. */
export function recordParams(record: object): Record<string, string> {
  const params: Record<string, string> = {};
  for (const [name, value] of Object.entries(record)) {
    if (typeof value === 'string') params[name] = value;
  }
  return params;
}
