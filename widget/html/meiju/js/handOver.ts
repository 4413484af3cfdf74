/**
 * Records handed from one page to the detail page it opens without page
 * parameters: the JSON text of one record under a fixed key of local storage.
 */
export const HAND_OVER_KEYS = {
  bizhi: 'clickItembizhi',
  shiping: 'clickItemShiping',
  mingxing: 'clickItemanyuan',
} as const;

export type HandOverKey = (typeof HAND_OVER_KEYS)[keyof typeof HAND_OVER_KEYS];

/** A flat record of text fields, as the catalogue rows are. */
export type HandedRecord = Readonly<Record<string, string>>;

type Store = Pick<Storage, 'getItem' | 'setItem'>;

function defaultStore(): Store | undefined {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
}

/** A stored value is outside input: only an object whose fields are all texts counts as a record. */
export function isTextRecord(value: unknown): value is HandedRecord {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((field) => typeof field === 'string');
}

export function parseRecord(text: string | null | undefined): HandedRecord | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isTextRecord(value) ? value : undefined;
}

/** The record left under `key`, or undefined when there is none or it cannot be read. */
export function readHandOver(key: HandOverKey, store: Store | undefined = defaultStore()): HandedRecord | undefined {
  try {
    return parseRecord(store?.getItem(key));
  } catch {
    return undefined;
  }
}

/** Leaves `record` under `key` for the page opened next; false when storage refused it. */
export function writeHandOver(key: HandOverKey, record: object, store: Store | undefined = defaultStore()): boolean {
  try {
    if (!store) return false;
    store.setItem(key, JSON.stringify(record));
    return true;
  } catch {
    return false;
  }
}
