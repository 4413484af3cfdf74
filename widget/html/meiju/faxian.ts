// The discover grid: the discover list in a random order kept for this
// load, four tiles at a time; a tap on a tile opens its clip or picture.
import { h, render } from 'preact';
import { getHost } from '../../../host/bridge/index.ts';
import { ownCopy, shuffleInPlace } from '../../data/select.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { faxianList } from './js/data.ts';
import { DiscoverGrid, openDiscovered } from './js/discover/discoverGrid.tsx';

const host = getHost();
const list = shuffleInPlace(ownCopy(faxianList));

const mount = document.querySelector('[data-role="grid"]');
if (mount) {
  render(
    h(DiscoverGrid, {
      list,
      alert: (message: string) => host.alert(message),
      open: (record) => openDiscovered(host, record),
    }),
    mount,
  );
}
