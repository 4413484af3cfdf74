// The favourites backup page: "导出" writes the three lists as one file,
// "导入" merges such a file back in; the counts show what is saved now.
import { browserOffer, getHost } from '../../../host/bridge/index.ts';
import './js/default/index.ts';
import { collectFavourites, FAVOURITE_KEYS, FAVOURITE_KINDS } from './js/favourites.ts';
import { exportBackup, importBackup } from './js/favouritesBackup.ts';

const host = getHost();
const exportButton = document.querySelector<HTMLButtonElement>('[data-role="export"]');
const importInput = document.querySelector<HTMLInputElement>('[data-role="import"]');

function showCounts(): void {
  const collected = collectFavourites();
  for (const kind of FAVOURITE_KINDS) {
    const cell = document.querySelector(`[data-count="${kind}"]`);
    if (!cell) continue;
    if (collected.state !== 'collected') cell.textContent = '–';
    else cell.textContent = collected.unreadable.includes(kind) ? '无法读取' : String(collected.lists[kind].length);
  }
}

/** One job at a time: a second tap while a file is being read or offered does nothing. */
async function exclusively(job: () => Promise<unknown>): Promise<void> {
  if (exportButton?.disabled) return;
  for (const control of [exportButton, importInput]) if (control) control.disabled = true;
  try {
    await job();
  } catch (error) {
    host.log('favourites backup: unexpected failure', error);
  } finally {
    for (const control of [exportButton, importInput]) if (control) control.disabled = false;
    showCounts();
  }
}

exportButton?.addEventListener('click', () => {
  void exclusively(() => exportBackup(host, { offer: browserOffer(window) }));
});

importInput?.addEventListener('change', () => {
  const file = importInput.files?.[0];
  // Cleared, so choosing the same file again is a change too.
  importInput.value = '';
  if (file) void exclusively(() => importBackup(host, file));
});

document.querySelector('[data-role="close"]')?.addEventListener('click', () => host.closeWindow());

// Favourites saved in another window while this one is open.
const keys = new Set<string>(Object.values(FAVOURITE_KEYS));
window.addEventListener('storage', (event) => {
  if (event.key === null || keys.has(event.key)) showCounts();
});

showCounts();
