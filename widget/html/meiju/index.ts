// The home page. Its first screen is all markup and paints on its own; the
// dark mode applies before that paint. When the shell's document started this
// page before the shell was there, the rest waits until a window holds it.
import { whenPlaced } from '../../../host/bridge/earlyFrame.ts';
import './js/default/darkMode.ts';
// The carousels' layout is there from the first paint; their library comes with the rest.
import 'swiper/css';
import 'swiper/css/effect-fade';
import 'swiper/css/pagination';

await whenPlaced();
await import('./home.ts');
