/**
 * The full-screen picture viewer (PhotoSwipe): loaded the first time a page
 * opens it, as a chunk of its own with its style sheet.
 */
import PhotoSwipe from 'photoswipe';
import type { SlideData } from 'photoswipe';
import 'photoswipe/style.css';
import '../../css/viewer.css';
import type { ViewerOptions } from './index.ts';

const SVG = 'http://www.w3.org/2000/svg';

/** A double tap zooms to this many times the fitted size; pinching goes up to `MAX_ZOOM` times. */
const SECONDARY_ZOOM = 2;
const MAX_ZOOM = 4;

/** An icon of the viewer's bar, drawn as nodes: no markup from strings. */
function icon(doc: Document, path: string): SVGSVGElement {
  const svg = doc.createElementNS(SVG, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  svg.setAttribute('class', 'viewer-icon');
  const line = doc.createElementNS(SVG, 'path');
  line.setAttribute('d', path);
  svg.append(line);
  return svg;
}

/** PhotoSwipe's zoom levels of one slide. */
type ZoomLevel = NonNullable<PhotoSwipe['currSlide']>['zoomLevels'];

/** The zoom at which the whole picture fills the screen's width or height: PhotoSwipe's own "fit" never enlarges a picture. */
function fitted(levels: ZoomLevel): number {
  const area = levels.panAreaSize;
  const size = levels.elementSize;
  if (!area || !size || size.x <= 0 || size.y <= 0) return levels.fit;
  return Math.min(area.x / size.x, area.y / size.y);
}

const ICONS = {
  download: 'M7 18a5 5 0 0 1-.6-10A6 6 0 0 1 18 9a4.5 4.5 0 0 1-.5 9M12 11v8m-3-3 3 3 3-3',
  share: 'M12 3v12M7.5 7.5 12 3l4.5 4.5M5 13v6a2 2 0 0 0 2 2h10a2 2 0 0 0 2-2v-6',
} as const;

/**
 * Opens the viewer over the page:
 * 1. the page's frame is raised over its window (`openLayer`), so the viewer
 *    covers the window's ads too and back closes it first;
 * 2. PhotoSwipe shows the list's full-size pictures from the chosen one,
 *    fitted at first, with its own zoom, pan and swipes;
 * 3. once it is gone, the layer ends and the page scrolls back to where it was.
 */
export function showViewer(options: ViewerOptions): PhotoSwipe {
  const { host, items, index, size } = options;
  const doc = options.doc ?? document;
  const win = doc.defaultView as Window;
  const scroll = { x: win.scrollX, y: win.scrollY };
  const opener = doc.activeElement;
  const dataSource: SlideData[] = items.map((choice) => ({ src: choice.image, width: size.width, height: size.height, alt: choice.name }));
  const viewer = new PhotoSwipe({
    dataSource,
    index,
    appendToEl: doc.body,
    // The catalogue's lists have ends: the first picture has no left neighbour.
    loop: false,
    preload: [1, 1],
    bgOpacity: 1,
    mainClass: 'viewer',
    // Fitted to the screen at first, also a picture smaller than it; a double tap zooms in from there.
    initialZoomLevel: fitted,
    secondaryZoomLevel: (levels) => fitted(levels) * SECONDARY_ZOOM,
    maxZoomLevel: (levels) => fitted(levels) * MAX_ZOOM,
    // Focus goes back without scrolling: a focused control is scrolled into view, which would move the page.
    returnFocus: false,
    showHideAnimationType: 'fade',
    closeTitle: '关闭',
    zoomTitle: '缩放',
    arrowPrevTitle: '上一张',
    arrowNextTitle: '下一张',
    errorMsg: '图片暂时无法显示',
    padding: { top: host.safeArea.top, bottom: host.safeArea.bottom, left: host.safeArea.left, right: host.safeArea.right },
  });
  // Raised before the viewer measures the screen: it then fills the whole window.
  const endLayer = host.openLayer(() => viewer.close());
  const shown = () => items[viewer.currIndex];

  viewer.on('uiRegister', () => {
    const button = (name: string, order: number, label: string, draw: (el: HTMLElement) => void, act: (choice: NonNullable<ReturnType<typeof shown>>) => void): void => {
      viewer.ui?.registerElement({
        name,
        order,
        isButton: true,
        tagName: 'button',
        ariaLabel: label,
        title: label,
        className: `viewer-button viewer-button--${name}`,
        onInit: (el) => {
          el.setAttribute('data-role', `viewer-${name}`);
          draw(el);
        },
        onClick: () => {
          const choice = shown();
          if (choice) act(choice);
        },
      });
    };
    button('download', 12, '下载到相册', (el) => el.append(icon(doc, ICONS.download)), options.onDownload);
    button('favourite', 13, '收藏', (el) => (el.textContent = '+'), options.onFavourite);
    button('share', 14, '分享', (el) => el.append(icon(doc, ICONS.share)), options.onShare);
  });
  viewer.on('change', () => {
    const choice = shown();
    if (choice) options.onShown?.(choice);
  });
  viewer.on('destroy', () => {
    endLayer();
    if (opener instanceof HTMLElement) opener.focus({ preventScroll: true });
    // The frame grew to the whole window while the viewer showed, which may have moved the page.
    const back = (): void => win.scrollTo(scroll.x, scroll.y);
    back();
    win.requestAnimationFrame(back);
    options.onClosed?.();
  });
  viewer.init();
  return viewer;
}
