// The search page: the field is ready at once; the index of the whole
// catalogue is built after the first paint, a slice at a time, and from then
// on every keystroke draws its results.
import { h, render } from 'preact';
import { getHost, readOwnQuery } from '../../../host/bridge/index.ts';
import { keptState } from '../../../host/bridge/keptState.ts';
import './js/default/index.ts';
import { createNavigation } from './js/navigation.ts';
import { catalogue, suggestions } from './js/search/catalogue.ts';
import { repeatEntries, searchEntries } from './js/search/entries.ts';
import { openFound } from './js/search/open.ts';
import { clearRecent, readRecent, RECENT_KEY, rememberSearch } from './js/search/recent.ts';
import { buildIndexAsync, type SearchGroups, type SearchHit, type SearchIndex, searchCatalogue } from './js/search/searchIndex.ts';
import { rowsInRoom, rowsShown, SearchView } from './js/search/SearchView.tsx';

const host = getHost();
const nav = createNavigation(host);
const form = document.querySelector<HTMLFormElement>('[data-role="search-form"]');
const input = document.querySelector<HTMLInputElement>('[data-role="search-input"]');
const mount = document.querySelector<HTMLElement>('[data-role="search-results"]');

/** The benchmark measures a catalogue this many times the shipped one (`?times=100`); anything else is the catalogue itself. */
function catalogueTimes(): number {
  const times = Number(readOwnQuery().times ?? '1');
  return Number.isInteger(times) && times >= 1 && times <= 100 ? times : 1;
}

let index: SearchIndex | undefined;
let results: SearchGroups | undefined;
let recent = readRecent();

// What is typed comes back after a reload of the tab, and its results with it once the index is built.
const typed = keptState(host, 'query', (value) => (typeof value === 'string' ? value : undefined));
function keepTyped(): void {
  if (!input) return;
  if (input.value === '') typed.forget();
  else typed.write(input.value);
}

// The handlers stay the same from draw to draw, so rows whose record and marks are unchanged are not drawn again.
function pick(query: string): void {
  if (!input) return;
  input.value = query;
  keepTyped();
  recent = rememberSearch(query);
  search();
}

function open(hit: SearchHit): void {
  if (!input) return;
  recent = rememberSearch(input.value);
  openFound(host, nav, hit.entry.open);
  draw();
}

function clearRecentSearches(): void {
  clearRecent();
  recent = [];
  draw();
  input?.focus();
}

function draw(rowsNow = Infinity): void {
  if (!mount || !input) return;
  render(h(SearchView, { typed: input.value, results, recent, suggestions, pick, open, clearRecent: clearRecentSearches, rowsNow }), mount);
}

// Searches made so far: the rows below the screen are drawn after a keystroke's frame for the latest one only.
let searches = 0;

// Where the results begin in the page, read once the page is laid out (before the first keystroke).
let resultsTop = 0;

function search(): void {
  results = index && input ? searchCatalogue(index, input.value) : undefined;
  searches += 1;
  // A keystroke draws what is on the screen before its frame, the rows below just after it. Scrolled
  // down, the rows on the screen are not the first ones: then all are drawn at once.
  const rowsNow = rowsInRoom(results, window.innerHeight - resultsTop);
  if (!mount || window.scrollY > 0 || rowsShown(results) <= rowsNow) {
    mount?.removeAttribute('aria-busy');
    draw();
    return;
  }
  const waiting = searches;
  mount.setAttribute('aria-busy', 'true');
  draw(rowsNow);
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (waiting !== searches) return;
      draw();
      mount.removeAttribute('aria-busy');
    }, 0),
  );
}

input?.addEventListener('input', () => {
  keepTyped();
  search();
});
form?.addEventListener('submit', (event) => {
  event.preventDefault();
  if (!input) return;
  recent = rememberSearch(input.value);
  // The results stay; the keyboard goes so they can be seen whole.
  input.blur();
  draw();
});
document.querySelector('[data-role="close"]')?.addEventListener('click', () => host.closeWindow());
// Searches made in another window of the app.
window.addEventListener('storage', (event) => {
  if (event.key !== null && event.key !== RECENT_KEY) return;
  recent = readRecent();
  draw();
});

const kept = typed.read();
if (input && kept !== undefined) input.value = kept;
input?.focus();
draw();

requestAnimationFrame(() => {
  setTimeout(() => {
    performance.mark('search-index-start');
    const entries = repeatEntries(searchEntries(catalogue), catalogueTimes());
    void buildIndexAsync(entries).then(
      (built) => {
        index = built;
        if (mount) resultsTop = mount.getBoundingClientRect().top + window.scrollY;
        performance.measure('search-index', 'search-index-start');
        document.documentElement.dataset.searchEntries = String(entries.length);
        search();
      },
      (error: unknown) => host.log('search: the index could not be built', error),
    );
  }, 0);
});
