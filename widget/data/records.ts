/**
 * The catalogue's record kinds. Field names are also the format of the
 * stored favourites, so they keep their exact spelling (`ENname` included).
 * A row of any kind is identified by its `image` address.
 */

/** An article about one drama. */
export interface DramaArticle {
  /** Cover picture, portrait. */
  readonly image: string;
  /** Headline, one sentence. */
  readonly title?: string;
  /** Credits line: director(s) or leading actors. */
  readonly title2?: string;
  /** The drama's name, the label under the cover. */
  readonly title3: string;
  /** Teaser, plain text of about a hundred characters at most; may stop mid-sentence. */
  readonly content?: string;
  /** The article body, an HTML fragment. */
  readonly html: string;
}

/** An actor or actress. */
export interface StarRecord {
  /** Chinese name, the key pages find the star by; compared exactly, a trailing blank included. */
  readonly name: string;
  /** English name, the title on the star pages. */
  readonly ENname: string;
  /** Portrait. */
  readonly image: string;
  /** English biography; empty in some rows. */
  readonly xiangqing: string;
  /** A clip of the star. */
  readonly video?: string;
}

/** A short clip, offered as a video wallpaper. */
export interface VideoItem {
  /** The show (or star) the clip belongs to; the same in all clips of one show. */
  readonly type: string;
  /** Still shown on tiles, and the clip's identity. */
  readonly image: string;
  /** Caption; in the clips of a show, `type` followed by "动态". */
  readonly title: string;
  /** The MP4 clip. */
  readonly video: string;
  /** One-sentence English tagline. */
  readonly xiangqing?: string;
}

/** A clip of the `shiping` map: named by `ENname` instead of `type` and `title`. */
export interface ShipingItem {
  readonly image: string;
  /** The clip's name. */
  readonly ENname: string;
  readonly video: string;
  readonly xiangqing: string;
}

/**
 * A row of the discover list: a clip, or, when `video` is missing or empty,
 * a picture that opens as a wallpaper.
 */
export interface FaxianItem extends Omit<VideoItem, 'video'> {
  readonly video?: string;
}

/** A phone wallpaper. */
export interface WallpaperItem {
  /** The wallpaper, portrait. */
  readonly image: string;
  /** Short Chinese title of two to seven characters. */
  readonly ENname: string;
  /** A few English words. */
  readonly xiangqing: string;
}
