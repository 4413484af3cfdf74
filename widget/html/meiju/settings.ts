// The settings page: "Notifications" (on at every load, kept nowhere),
// "Night Mode" (the template's dark-mode switch), the about screen, the two
// agreements and the favourites backup.
import { getHost } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { BACKUP_PAGE, BACKUP_WINDOW } from './js/favouritesBackup.ts';

const host = getHost();
// Its own window, apart from the one `navToTab` shares with the star list and the about screen.
document.querySelector('[data-role="backup"]')?.addEventListener('click', () => host.openWindow({ name: BACKUP_WINDOW, page: { content: BACKUP_PAGE } }));
