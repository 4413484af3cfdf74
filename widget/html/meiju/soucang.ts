// The favourites page: the saved stars, videos and wallpapers, each opening
// its detail page; kept up to date while open, and entries can be removed.
import { getHost } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import './js/default/index.ts';
import { mountFavourites } from './soucang/mount.tsx';

mountFavourites(document, getHost());
