// The favourites page: the saved stars, videos and wallpapers, each opening
// its detail page; kept up to date while open, and entries can be removed.
import { getHost } from '../../../host/bridge/index.ts';
import './js/ALL.ts';
import { mountFavourites } from './soucang/mount.tsx';

mountFavourites(document, getHost());

// The template's behaviours (its carousel library is most of their code) start once the saved lists are drawn:
// this page has none of their widgets to show first, and the theme is set by /theme.js before the first paint.
void import('./js/default/index.ts');
