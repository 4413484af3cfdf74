// The feedback form on its drifting picture (the feedback entry of host page `tab4`).
import { getHost } from '../../host/bridge/index.ts';
import { startDarkMode } from './meiju/js/default/darkMode.ts';
import { bindFeedbackForm } from './meiju/js/feedback.ts';

const host = getHost();
startDarkMode(document);
bindFeedbackForm(document, host);
