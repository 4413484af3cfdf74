import { config } from '../../../../config/app.ts';
import { encodeComponent, type Host } from '../../../../host/bridge/index.ts';
import { saveFavouriteShared } from './favourites.ts';
import { keepSavedOffline } from './offlineFavourites.ts';

/** The search page's window; one of that name, whoever opens it. */
export const SEARCH_WINDOW = 'sousuo';

/** Stands in for every argument a caller leaves out, in every action. */
export const DEFAULT_WORD = 'default';

/**
 * The actions of the content pages' `obj`. Each navigation action opens one
 * window or frame and checks nothing; `shouchang` is the favourites' "+".
 */
export interface NavigationActions {
  /** A clip: window on host page `video`. */
  navToshiping(key?: string, second?: string): void;
  /** A wallpaper: window on host page `bizhi`. */
  navTobizhi(key?: string, second?: string): void;
  /** A star: window on host page `yanyuan`. */
  navTomingxing(name?: string): void;
  /** A star's clips: window on content page `yanyuanshiping`. */
  navTomingxingshiping(name?: string): void;
  /** All stars: window on content page `gengduomingxin`. */
  gengduomingxin(): void;
  /** Any content page, in the window `gengduomingxin`. */
  navToTab(page?: string): void;
  /** A paged clip grid of one list: window on content page `gengduoshipng`. */
  gengduobizhi(key?: string): void;
  /** The live page. */
  navLive(text?: string): void;
  /** The music player. */
  navtomusic(): void;
  /** The drama feed host page, in a frame over the caller's window. */
  navtoMeiju(): void;
  /** An agreement document in a frame: the user agreement for "yonghu", the privacy policy otherwise. */
  navToyonghua(which?: string): void;
  /** The search page, in a window of its own. */
  navTosousuo(): void;
  /** Saves the page's current record of a kind ("bizhi", "shiping", "mingxing") as a favourite; any other kind does nothing. */
  shouchang(kind?: string): void;
}

export interface AgreementAddresses {
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;
}

const word = (value: string | undefined): string => (value === undefined ? DEFAULT_WORD : value);

export function createNavigation(host: Host, agreements: AgreementAddresses = config): NavigationActions {
  const query = (key: string | undefined): string => `link=${encodeComponent(word(key))}`;
  const contentWindow = (name: string, content: string, q?: string): void => host.openWindow({ name, page: q === undefined ? { content } : { content, query: q } });

  return {
    navToshiping(key, second) {
      host.openWindow({ name: `navTosingle${word(second)}`, page: { host: 'video' }, params: { link: encodeComponent(word(key)), type: encodeComponent(word(second)) } });
    },
    navTobizhi(key, second) {
      host.openWindow({ name: `navTosingle${word(second)}`, page: { host: 'bizhi' }, params: { link: encodeComponent(word(key)), type: encodeComponent(word(second)) } });
    },
    navTomingxing(name) {
      host.openWindow({ name: `navTosingle${word(name)}`, page: { host: 'yanyuan' }, params: { link: encodeComponent(word(name)) } });
    },
    navTomingxingshiping(name) {
      contentWindow(`navTosingle${word(name)}`, 'yanyuanshiping', query(name));
    },
    gengduomingxin() {
      contentWindow('gengduomingxin', 'gengduomingxin');
    },
    navToTab(page) {
      contentWindow('gengduomingxin', word(page));
    },
    gengduobizhi(key) {
      contentWindow(`gengduoshipngsdfs${word(key)}`, 'gengduoshipng', query(key));
    },
    navLive(text) {
      contentWindow(`live${word(text)}`, 'live');
    },
    navtomusic() {
      contentWindow('试试wefsf', 'music/index');
    },
    navtoMeiju() {
      host.openFrame({ name: '试试', page: { host: 'meiju' } });
    },
    navToyonghua(which) {
      const user = word(which) === 'yonghu';
      host.openFrame({ name: user ? '试试' : '试asda试', page: { url: user ? agreements.userAgreementUrl : agreements.privacyPolicyUrl } });
    },
    navTosousuo() {
      contentWindow(SEARCH_WINDOW, 'sousuo');
    },
    shouchang(kind) {
      void saveFavouriteShared(host, kind).then((outcome) => {
        if (outcome === 'saved') keepSavedOffline(host, kind);
      });
    },
  };
}

/**
 * Lets controls name their action in markup, e.g.
 * `<a data-action="navToshiping" data-arg="shiping1">`; a second argument
 * goes in `data-arg2`. One listener on the document serves every control.
 */
export function bindActions(doc: Document, actions: object, log: (...args: unknown[]) => void): void {
  doc.addEventListener('click', (event) => {
    const target = event.target;
    if (!(target instanceof Element)) return;
    const control = target.closest<HTMLElement>('[data-action]');
    if (!control) return;
    event.preventDefault();
    const name = control.dataset.action ?? '';
    const action: unknown = Object.hasOwn(actions, name) ? (actions as Record<string, unknown>)[name] : undefined;
    if (typeof action !== 'function') {
      log(`ALL: no action named "${name}"`);
      return;
    }
    const args: string[] = [];
    if (control.dataset.arg !== undefined) args.push(control.dataset.arg);
    if (control.dataset.arg2 !== undefined) args.push(control.dataset.arg2);
    (action as (...a: string[]) => void).apply(actions, args);
  });
}
