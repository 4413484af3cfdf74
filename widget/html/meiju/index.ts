// The home page. Its first screen is all markup: it shows as soon as this
// script runs (the whole page read and styled by then), in its mode, light or
// dark. When the shell's document started this page before the shell was
// there, the rest waits until a window holds it.
import { reportBound, whenPlaced } from '../../../host/bridge/earlyFrame.ts';
import './js/default/darkMode.ts';
import { startNowhereLinks } from './js/default/nowhereLinks.ts';
// The carousels' layout is there from the first paint; their library comes with the rest.
import 'swiper/css';
import 'swiper/css/effect-fade';
import 'swiper/css/pagination';

document.body.hidden = false;
// A tap on a tile before the rest runs must not jump to the top or add a history entry.
startNowhereLinks(document);
await whenPlaced();
for (const section of document.querySelectorAll<HTMLElement>('section[data-later]')) section.hidden = false;
await import('./home.ts');
// Its controls answer taps now: one made while they did not is carried out.
reportBound();
