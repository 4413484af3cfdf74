// The feedback form on its gradient ("用户反馈" of the "我的" page).
import { getHost } from '../../../host/bridge/index.ts';
import { startDarkMode } from './js/default/darkMode.ts';
import { bindFeedbackForm } from './js/feedback.ts';

const host = getHost();
startDarkMode(document);
bindFeedbackForm(document, host);
