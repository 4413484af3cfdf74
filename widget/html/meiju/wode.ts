// The "我的" page: the two agreements, the favourites and the feedback form,
// each entry opening its page through `obj`. The menu button has no menu here.
import './js/ALL.ts';
import './js/default/index.ts';
