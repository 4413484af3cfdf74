// All stars, six at a time, under the title "star": an entry point of the tab layout.
import { getHost } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { yanyuan } from './js/data.ts';
import { startStarListPage } from './js/detail/starList.tsx';

const host = getHost();
startStarListPage({ stars: yanyuan, alert: (message) => host.alert(message) });
