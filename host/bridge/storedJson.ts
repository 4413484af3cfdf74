/**
 * Reads stored text (local or session storage) that should hold the JSON of
 * one object: the object, or undefined for anything else (no text, text that
 * is not JSON, a list, a bare value). Never throws: stored values are outside
 * input, written by other tabs, versions or hands.
 */
export function parseJsonObject(text: string | null): Record<string, unknown> | undefined {
  if (text === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
}
