// The about screen: the app's icon, display name and version. A plain page
// with no controls; it follows the app-wide light or dark choice.
import { config } from '../../../config/app.ts';
import './js/default/darkMode.ts';

const name = document.querySelector('[data-role="app-name"]');
if (name) name.textContent = config.displayName;
