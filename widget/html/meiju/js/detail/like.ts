import type { Alert } from '../../../../data/select.ts';

/** What a second like during one page load shows. */
export const ALREADY_LIKED = '你已经点过了哦。';

export interface Like {
  /** The likes count as shown now. */
  readonly count: number;
  /** A tap on the thumbs-up: the first adds 1, every later one alerts and changes nothing. */
  tap(): void;
}

/** The like of one page load, starting at the invented `count`. */
export function createLike(count: number, alert: Alert, onChange: (count: number) => void = () => undefined): Like {
  let shown = count;
  let liked = false;
  return {
    get count() {
      return shown;
    },
    tap() {
      if (liked) {
        void alert(ALREADY_LIKED);
        return;
      }
      liked = true;
      shown += 1;
      onChange(shown);
    },
  };
}
