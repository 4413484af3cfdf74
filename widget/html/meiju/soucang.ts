// The favourites page: the saved stars, videos and wallpapers, each opening
// its detail page. Reads the lists once at load; nothing here removes one.
import { getHost } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { mountFavourites } from './soucang/mount.tsx';

mountFavourites(document, getHost());
