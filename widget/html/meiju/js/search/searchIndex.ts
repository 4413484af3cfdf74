/**
 * The search over the catalogue: a MiniSearch index of every entry, and the
 * queries it answers. Chinese is indexed as pairs of characters (so any two
 * or more characters of a name find it), English as words (found by prefix,
 * long words with one typo), and Chinese names once more as pinyin, full and
 * by initials, from every syllable on. pinyin-pro checks a pinyin or mixed
 * query against the name itself and says which characters it matched.
 */

import MiniSearch, { type Query } from 'minisearch';
import SearchableMap from 'minisearch/SearchableMap';
import { match, pinyin } from 'pinyin-pro';
import { SEARCH_KINDS, type SearchEntry, type SearchKind } from './entries.ts';
import { cleanQuery } from './query.ts';

/** English words this long or longer are found with one letter wrong. */
export const TYPO_MIN_LETTERS = 5;

const HAN = /\p{Script=Han}/u;
const HAN_RUN = /\p{Script=Han}+/gu;
const WORD = /[\p{L}\p{N}]+/gu;
// Blanks and name dots between Chinese characters are not part of the name as people type it.
const HAN_GAP = /(?<=\p{Script=Han})[\s·・•.-]+(?=\p{Script=Han})/gu;

/** Lower case without accents or other combining marks, for comparing letters. */
const fold = (text: string): string => text.normalize('NFKD').replace(/\p{M}/gu, '').toLowerCase();

/** The index terms of a text: pairs of Chinese characters (and each run's last one), folded words of everything else. */
export function textTerms(value: string): string[] {
  const folded = fold(value.normalize('NFKC')).replace(HAN_GAP, '');
  const terms: string[] = [];
  for (const run of folded.match(HAN_RUN) ?? []) {
    const chars = Array.from(run);
    for (let i = 0; i + 1 < chars.length; i += 1) terms.push(`${chars[i] ?? ''}${chars[i + 1] ?? ''}`);
    terms.push(chars[chars.length - 1] ?? '');
  }
  for (const word of folded.replace(HAN_RUN, ' ').match(WORD) ?? []) terms.push(word);
  return terms;
}

/** The Chinese characters of a text with their places in it, blanks and dots between them left out. */
interface HanText {
  readonly chars: string;
  /** For each UTF-16 unit of `chars`, the index of that unit in the text. */
  readonly at: readonly number[];
}

// The same names and descriptions are read on every keystroke (and repeat across records): each text is read once.
const hanTexts = new Map<string, HanText>();

function hanText(shown: string): HanText {
  const known = hanTexts.get(shown);
  if (known) return known;
  let chars = '';
  const at: number[] = [];
  let index = 0;
  for (const char of shown) {
    if (HAN.test(char)) {
      chars += char;
      for (let unit = 0; unit < char.length; unit += 1) at.push(index + unit);
    }
    index += char.length;
  }
  const read = { chars, at };
  hanTexts.set(shown, read);
  return read;
}

/** A name's pinyin from its first Chinese character: full syllables and initials, run together. */
interface Spelling {
  readonly full: readonly string[];
  readonly first: readonly string[];
}

// Clips of one show share their names, so each name is spelt once.
const spellings = new Map<string, Spelling>();

function spell(shown: string): Spelling {
  const { chars } = hanText(shown);
  if (chars === '') return { full: [], first: [] };
  let spelling = spellings.get(chars);
  if (!spelling) {
    spelling = {
      full: pinyin(chars, { toneType: 'none', type: 'array', v: true }).map(fold),
      first: pinyin(chars, { toneType: 'none', type: 'array', pattern: 'first', v: true }).map(fold),
    };
    spellings.set(chars, spelling);
  }
  return spelling;
}

/** The pinyin terms of a spelling: full syllables and initials run together, from the first syllable (`from` 0) or from each later one. */
function spellingTerms({ full, first }: Spelling, from: 'start' | 'later'): string[] {
  const terms: string[] = [];
  const [begin, end] = from === 'start' ? [0, Math.min(1, full.length)] : [1, full.length];
  for (let i = begin; i < end; i += 1) terms.push(full.slice(i).join(''), first.slice(i).join(''));
  return terms;
}

/** Pinyin terms of a name, as the index holds them: from its first syllable, then from each later one. */
export function pinyinTerms(shown: string): string[] {
  const spelling = spell(shown);
  return [...spellingTerms(spelling, 'start'), ...spellingTerms(spelling, 'later')];
}

const compactOf = (text: string): string => fold(text).replace(/[^\p{Script=Han}\p{L}\p{N}]/gu, '');

/** An entry as the index holds it; its names' pinyin is worked out once, when the index takes it in. */
interface IndexedEntry {
  readonly id: string;
  readonly entry: SearchEntry;
  spelling?: { readonly name: Spelling; readonly sub: Spelling };
  names?: Names;
}

const FIELDS = ['name', 'sub', 'text', 'py0', 'py'] as const;
type Field = (typeof FIELDS)[number];

function spellingOf(doc: IndexedEntry): { readonly name: Spelling; readonly sub: Spelling } {
  doc.spelling ??= { name: spell(doc.entry.name), sub: spell(doc.entry.sub) };
  return doc.spelling;
}

interface Names {
  readonly names: readonly string[];
  readonly spellings: readonly string[];
}

// Records that share a name and second line (the clips of a show) share these.
const namesByText = new Map<string, Names>();

/** The names as queries are compared with them, and their whole pinyin, full and by initials. */
function namesOf(doc: IndexedEntry): Names {
  if (doc.names) return doc.names;
  const key = `${doc.entry.name}\u0000${doc.entry.sub}`;
  let names = namesByText.get(key);
  if (!names) {
    const { name, sub } = spellingOf(doc);
    names = {
      names: [compactOf(doc.entry.name), compactOf(doc.entry.sub)].filter((n) => n !== ''),
      spellings: [name, sub].flatMap((s) => (s.full.length === 0 ? [] : [s.full.join(''), s.first.join('')])),
    };
    namesByText.set(key, names);
  }
  doc.names = names;
  return names;
}

// The pinyin fields of records that share their names are written once.
const pinyinFields = new Map<string, string>();

function fieldValue(doc: IndexedEntry, field: Field): string {
  switch (field) {
    case 'name':
      return doc.entry.name;
    case 'sub':
      return doc.entry.sub;
    case 'text':
      return doc.entry.text;
    case 'py0':
    case 'py': {
      const key = `${field}\u0000${doc.entry.name}\u0000${doc.entry.sub}`;
      let value = pinyinFields.get(key);
      if (value === undefined) {
        const { name, sub } = spellingOf(doc);
        const from = field === 'py0' ? 'start' : 'later';
        value = [...spellingTerms(name, from), ...spellingTerms(sub, from)].join(' ');
        pinyinFields.set(key, value);
      }
      return value;
    }
  }
}

// Each term once per field: how often a word recurs in a line says little, and fewer terms build faster.
const tokenize = (value: string, field?: string): string[] => [...new Set(field === 'py' || field === 'py0' ? value.split(' ').filter((term) => term !== '') : textTerms(value))];

/**
 * `tokenize` for one build: a text that many records share (a show's name, a
 * caption) is cut into terms once. The words of the shown texts that a typo
 * could be meant for are kept in `words` as well.
 */
function buildTokenizer(words: SearchableMap<true>): (value: string, field?: string) => string[] {
  const known = new Map<string, string[]>();
  return (value, field) => {
    const pinyinField = field === 'py' || field === 'py0';
    const key = pinyinField ? `${field}\u0000${value}` : value;
    let terms = known.get(key);
    if (!terms) {
      terms = tokenize(value, field);
      known.set(key, terms);
      if (!pinyinField) for (const term of terms) if (term.length >= TYPO_MIN_LETTERS - 1 && !HAN.test(term)) words.set(term, true);
    }
    return terms;
  };
}

export interface SearchIndex {
  readonly index: MiniSearch<IndexedEntry>;
  readonly docs: ReadonlyMap<string, IndexedEntry>;
  /**
   * The words of names, second lines and texts long enough for a typo to be
   * meant for them. A typo is looked for among these alone: the index's own
   * terms begin with thousands of Chinese characters, and a look for a word
   * one letter off goes into every one of them.
   */
  readonly words: SearchableMap<true>;
}

function newIndex(words: SearchableMap<true>): MiniSearch<IndexedEntry> {
  return new MiniSearch<IndexedEntry>({
    fields: [...FIELDS],
    idField: 'id',
    extractField: (doc, field) => (field === 'id' ? doc.id : fieldValue(doc, field as Field)),
    tokenize: buildTokenizer(words),
    processTerm: (term) => term || null,
    // Queries arrive as ready-made terms.
    searchOptions: { tokenize: (term) => [term], processTerm: (term) => term },
  });
}

const toIndexed = (entries: readonly SearchEntry[]): IndexedEntry[] => entries.map((entry) => ({ id: entry.id, entry }));

/** An index for `entries` with none of them added yet, and the records to add. */
function emptyIndex(entries: readonly SearchEntry[]): { readonly built: SearchIndex; readonly docs: IndexedEntry[] } {
  const docs = toIndexed(entries);
  const words = new SearchableMap<true>();
  return { built: { index: newIndex(words), docs: new Map(docs.map((doc) => [doc.id, doc])), words }, docs };
}

/** The index of `entries`, at once (tests, small lists). */
export function buildIndex(entries: readonly SearchEntry[]): SearchIndex {
  const { built, docs } = emptyIndex(entries);
  built.index.addAll(docs);
  return built;
}

/** How long the build works in one task before the page gets a turn, in ms: a keystroke made meanwhile waits no longer. */
export const BUILD_SLICE_MS = 10;

/** A turn for the page (its keystrokes and frames), with no timer's wait added to the build. */
function pageTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

export interface BuildPacing {
  readonly sliceMs?: number;
  readonly now?: () => number;
  readonly turn?: () => Promise<void>;
}

/**
 * The index of `entries`, built a slice of time at a time so the page keeps
 * answering meanwhile: records are added until `sliceMs` have gone, then the
 * page has its turn (a slice holds one record at least).
 */
export async function buildIndexAsync(entries: readonly SearchEntry[], { sliceMs = BUILD_SLICE_MS, now = () => performance.now(), turn = pageTurn }: BuildPacing = {}): Promise<SearchIndex> {
  const { built, docs } = emptyIndex(entries);
  if (spellings.size === 0 && docs.length > 0) {
    // The pinyin library sets up its dictionary of words the first time it spells, in one go longer than a
    // slice: that gets a task of its own, apart from the records' preparing.
    await turn();
    spell('中');
    await turn();
  }
  let next = 0;
  while (next < docs.length) {
    const start = now();
    do {
      const doc = docs[next];
      if (doc) built.index.add(doc);
      next += 1;
    } while (next < docs.length && now() - start < sliceMs);
    if (next < docs.length) await turn();
  }
  return built;
}

/** A part of a shown text that the query matched: [start, end) in UTF-16 units. */
export type Range = readonly [number, number];

export interface SearchHit {
  readonly entry: SearchEntry;
  /** 0 the name is the query, 1 the name starts with it, 2 anything else. */
  readonly tier: 0 | 1 | 2;
  readonly score: number;
  /** Terms of the index the query met, for marking English words found with a typo. */
  readonly terms: readonly string[];
  readonly byText: boolean;
  readonly byPinyin: boolean;
}

export interface SearchGroups {
  /** The query as searched: cleaned and cut. */
  readonly query: string;
  readonly groups: Readonly<Record<SearchKind, readonly SearchHit[]>>;
  readonly total: number;
}

interface ParsedQuery {
  /** Chinese runs, blanks and dots taken out of them. */
  readonly han: readonly string[];
  /** Folded words of everything else. */
  readonly words: readonly string[];
  /** Letters and Chinese characters only, as pinyin may be typed and as names are compared. */
  readonly compact: string;
  readonly hasLetters: boolean;
}

function parse(query: string): ParsedQuery {
  const folded = fold(query).replace(HAN_GAP, '');
  const han = folded.match(HAN_RUN) ?? [];
  const words = folded.replace(HAN_RUN, ' ').match(WORD) ?? [];
  const compact = compactOf(query);
  return { han, words, compact, hasLetters: /[a-z]/.test(compact) && /^[\p{Script=Han}a-z]+$/u.test(compact) };
}

// Every shown row reads the same query: it is parsed once.
let lastQuery: { readonly typed: string; readonly parsed: ParsedQuery } | undefined;

function parsedQuery(typed: string): ParsedQuery {
  if (lastQuery?.typed !== typed) lastQuery = { typed, parsed: parse(cleanQuery(typed)) };
  return lastQuery.parsed;
}

// How much a word one letter off counts against the word typed, as the index weighs its own typo matches.
const TYPO_WEIGHT = 0.45;

/**
 * The text terms of a query: every pair of each Chinese run (a lone
 * character by prefix), and each word by prefix; a long word also as the
 * words of the catalogue one letter off it, weighed less.
 */
function textQuery(parsed: ParsedQuery, words: SearchableMap<true>): Query | undefined {
  const pairs = new Set<string>();
  const terms: string[] = [];
  for (const run of parsed.han) {
    const chars = Array.from(run);
    if (chars.length === 1) terms.push(run);
    for (let i = 0; i + 1 < chars.length; i += 1) {
      const pair = `${chars[i] ?? ''}${chars[i + 1] ?? ''}`;
      pairs.add(pair);
      terms.push(pair);
    }
  }
  terms.push(...parsed.words);
  if (terms.length === 0) return undefined;
  // One character or a letter or two would begin a word of most descriptions: those find names only.
  const short = terms.every((term) => (HAN.test(term) ? Array.from(term).length < 2 : term.length < 3));
  const queries = [...new Set(terms)].map((term): Query => {
    if (HAN.test(term) || term.length < TYPO_MIN_LETTERS) return term;
    // Words the typed one begins are found by prefix already.
    const typos = [...words.fuzzyGet(term, 1)].filter(([word, [, distance]]) => distance > 0 && !word.startsWith(term));
    if (typos.length === 0) return term;
    const distances = new Map(typos.map(([word, [, distance]]) => [word, distance]));
    return {
      queries: [term, ...distances.keys()],
      combineWith: 'OR',
      prefix: (t) => t === term,
      boostTerm: (t) => {
        const distance = distances.get(t);
        return distance === undefined ? 1 : (TYPO_WEIGHT * t.length) / (t.length + distance);
      },
    };
  });
  return {
    queries,
    combineWith: 'AND',
    fields: short ? ['name', 'sub'] : ['name', 'sub', 'text'],
    // A pair is a whole term; a lone character or a word may begin a longer one.
    prefix: (term) => !pairs.has(term),
    boost: { name: 3, sub: 2 },
  };
}

/** The pinyin spellings of a query: its Chinese characters as full syllables, and as initials. */
function pinyinQuery(parsed: ParsedQuery): Query | undefined {
  if (!parsed.hasLetters) return undefined;
  const spelt = (pattern: 'pinyin' | 'first'): string =>
    Array.from(parsed.compact)
      .map((char) => (HAN.test(char) ? fold(pinyin(char, { toneType: 'none', pattern, v: true })) : char))
      .join('');
  // A lone letter spells the start of a name; more may spell any part of it from a syllable on.
  const fields = parsed.compact.length < 2 ? ['py0'] : ['py0', 'py'];
  return { queries: [...new Set([spelt('pinyin'), spelt('first')])], combineWith: 'OR', fields, prefix: true, boost: { py0: 2.5, py: 2 } };
}

/** Where `needle` (Chinese characters only) stands in `shown`, blanks and dots skipped. */
function hanMarks(shown: string, needle: string): Range[] {
  const { chars, at } = hanText(shown);
  const start = needle === '' ? -1 : chars.indexOf(needle);
  if (start < 0) return [];
  return [[at[start] ?? 0, (at[start + needle.length - 1] ?? 0) + 1]];
}

/** The words of `shown` that a typed word begins (that part marked), or that the index found for a typed word with a typo (all of it). */
function wordMarks(shown: string, typed: readonly string[], found: readonly string[]): Range[] {
  const marks: Range[] = [];
  for (const hit of shown.matchAll(WORD)) {
    const word = hit[0];
    if (HAN.test(word)) continue;
    const folded = fold(word);
    const prefix = Math.max(0, ...typed.filter((term) => term !== '' && folded.startsWith(term)).map((term) => term.length));
    const length = prefix > 0 ? prefix : found.includes(folded) ? word.length : 0;
    if (length > 0) marks.push([hit.index, hit.index + Math.min(word.length, length)]);
  }
  return marks;
}

// Many shown names repeat (the clips of a show), and one query is checked against each: its matches are kept until the query changes.
let matchedFor = '';
const matches = new Map<string, readonly number[]>();

function pinyinMatch(chars: string, compact: string): readonly number[] {
  if (matchedFor !== compact) {
    matchedFor = compact;
    matches.clear();
  }
  let matched = matches.get(chars);
  if (matched === undefined) {
    try {
      matched = match(chars, compact, { continuous: true, insensitive: true, v: true }) ?? [];
    } catch {
      matched = [];
    }
    matches.set(chars, matched);
  }
  return matched;
}

/** The Chinese characters of `shown` that a pinyin (or mixed) query spells, in a row; none when it spells nothing there. */
function pinyinMarks(shown: string, compact: string): Range[] {
  const { chars, at } = hanText(shown);
  if (chars === '' || compact === '') return [];
  return pinyinMatch(chars, compact).map((i): Range => [at[i] ?? 0, (at[i] ?? 0) + 1]);
}

/**
 * The Chinese characters of `shown` that a query of letters spells, read
 * off the same spellings the index holds: from the first syllable on whose
 * full pinyin or initials the query begins, as many characters as it covers.
 */
function spelledMarks(shown: string, letters: string): Range[] {
  const { at } = hanText(shown);
  const { full, first } = spell(shown);
  for (let i = 0; i < full.length; i += 1) {
    if (first.slice(i).join('').startsWith(letters)) return charRanges(at, i, Math.min(letters.length, full.length - i));
    const rest = full.slice(i).join('');
    if (rest.startsWith(letters)) {
      let covered = 0;
      let count = 0;
      while (covered < letters.length && i + count < full.length) {
        covered += (full[i + count] ?? '').length;
        count += 1;
      }
      return charRanges(at, i, count);
    }
  }
  return [];
}

/** Ranges of `count` Chinese characters from the `from`-th, by their places in the shown text. */
function charRanges(at: readonly number[], from: number, count: number): Range[] {
  // `at` holds a place per UTF-16 unit: right for the characters of the basic plane, which all common Chinese characters are.
  return at.slice(from, from + count).map((place): Range => [place, place + 1]);
}

function merge(ranges: readonly Range[]): Range[] {
  const sorted = [...ranges].sort((a, b) => a[0] - b[0]);
  const merged: [number, number][] = [];
  for (const [start, end] of sorted) {
    const last = merged[merged.length - 1];
    if (last && start <= last[1]) last[1] = Math.max(last[1], end);
    else merged.push([start, end]);
  }
  return merged;
}

/** 0: a name is the query (or its whole pinyin); 1: a name starts with it; 2: anything else. */
function tierOf(doc: IndexedEntry, parsed: ParsedQuery, mixed: boolean): 0 | 1 | 2 {
  const q = parsed.compact;
  const { names, spellings } = namesOf(doc);
  if (names.includes(q) || (parsed.hasLetters && spellings.includes(q))) return 0;
  if (names.some((n) => n.startsWith(q)) || (parsed.hasLetters && spellings.some((s) => s.startsWith(q)))) return 1;
  // A mixed query ("黄s") that spells a name from its first character.
  if (mixed && [doc.entry.name, doc.entry.sub].some((shown) => shown !== '' && pinyinMarks(shown, q)[0]?.[0] === hanText(shown).at[0])) return 1;
  return 2;
}

/** Whether each Chinese run of the query stands whole in one of the entry's texts: pairs found apart are no match. */
function holdsRuns(entry: SearchEntry, runs: readonly string[]): boolean {
  for (const run of runs) {
    if (!hanText(entry.name).chars.includes(run) && !hanText(entry.sub).chars.includes(run) && !hanText(entry.text).chars.includes(run)) return false;
  }
  return true;
}

const NO_TERMS: readonly string[] = [];

/**
 * The entries that `typed` finds, grouped by kind; in each group the exact
 * names first, then names that start with the query, then the rest, each
 * part by relevance.
 */
export function searchCatalogue({ index, docs, words }: SearchIndex, typed: string): SearchGroups {
  const groups: Record<SearchKind, SearchHit[]> = { meiju: [], mingxing: [], shiping: [], bizhi: [] };
  const query = cleanQuery(typed);
  // The rows' marks read the same query: parsed once for both.
  const parsed = parsedQuery(query);
  if (parsed.compact === '') return { query, groups, total: 0 };
  // Letters alone meet the pinyin terms exactly; Chinese characters in the query may be homophones, so the names must bear them out.
  const mixed = parsed.hasLetters && parsed.han.length > 0;
  // Records that share their names (the clips of a show) rank alike for one query: worked out once per names.
  const tiers = new Map<Names, 0 | 1 | 2>();
  const tier = (doc: IndexedEntry): 0 | 1 | 2 => {
    const names = namesOf(doc);
    let known = tiers.get(names);
    if (known === undefined) {
      known = tierOf(doc, parsed, mixed);
      tiers.set(names, known);
    }
    return known;
  };

  // A short query finds thousands of records in a large catalogue: each is looked at once, with no copies made.
  const byPinyin = pinyinQuery(parsed);
  const pinyinScores = new Map<string, number>();
  if (byPinyin) for (const result of index.search(byPinyin)) pinyinScores.set(String(result.id), result.score);
  const pinyinHolds = (doc: IndexedEntry): boolean => !mixed || pinyinMarks(doc.entry.name, parsed.compact).length > 0 || pinyinMarks(doc.entry.sub, parsed.compact).length > 0;

  let total = 0;
  const add = (doc: IndexedEntry, score: number, terms: readonly string[], text: boolean, pinyin: boolean): void => {
    groups[doc.entry.kind].push({ entry: doc.entry, tier: tier(doc), score, terms, byText: text, byPinyin: pinyin });
    total += 1;
  };
  const byText = textQuery(parsed, words);
  if (byText) {
    for (const result of index.search(byText)) {
      const id = String(result.id);
      const doc = docs.get(id);
      if (!doc) continue;
      const pinyinScore = pinyinScores.get(id);
      if (pinyinScore !== undefined) pinyinScores.delete(id);
      const text = holdsRuns(doc.entry, parsed.han);
      const pinyin = pinyinScore !== undefined && pinyinHolds(doc);
      if (text || pinyin) add(doc, Math.max(result.score, pinyinScore ?? 0), result.terms, text, pinyin);
    }
  }
  for (const [id, score] of pinyinScores) {
    const doc = docs.get(id);
    if (doc && pinyinHolds(doc)) add(doc, score, NO_TERMS, false, true);
  }

  for (const kind of SEARCH_KINDS) {
    groups[kind].sort((a, b) => a.tier - b.tier || b.score - a.score || (a.entry.name < b.entry.name ? -1 : a.entry.name > b.entry.name ? 1 : 0));
  }
  return { query, groups, total };
}

/** The parts of a hit's name and second line that the query matched. */
export function hitMarks(hit: SearchHit, query: string): { readonly name: readonly Range[]; readonly sub: readonly Range[] } {
  const parsed = parsedQuery(query);
  const marksIn = (shown: string): Range[] => {
    if (shown === '') return [];
    const marks: Range[] = [];
    if (hit.byText) {
      for (const run of parsed.han) marks.push(...hanMarks(shown, run));
      marks.push(...wordMarks(shown, parsed.words, hit.terms));
    }
    if (hit.byPinyin) marks.push(...(parsed.han.length === 0 ? spelledMarks(shown, parsed.compact) : pinyinMarks(shown, parsed.compact)));
    return merge(marks);
  };
  return { name: marksIn(hit.entry.name), sub: marksIn(hit.entry.sub) };
}

/** A shown text cut into plain and matched parts, for drawing as text. */
export function markedParts(shown: string, marks: readonly Range[]): Array<{ readonly text: string; readonly marked: boolean }> {
  const parts: Array<{ text: string; marked: boolean }> = [];
  let at = 0;
  for (const [start, end] of marks) {
    if (start > at) parts.push({ text: shown.slice(at, start), marked: false });
    if (end > Math.max(start, at)) parts.push({ text: shown.slice(Math.max(start, at), end), marked: true });
    at = Math.max(at, end);
  }
  if (at < shown.length) parts.push({ text: shown.slice(at), marked: false });
  return parts;
}
