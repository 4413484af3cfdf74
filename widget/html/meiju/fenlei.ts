// The category page: wallpaper cards in a carousel and a grid of show cards,
// all driven by the template and the shared page script.
import './js/ALL.ts';
import './js/default/index.ts';
