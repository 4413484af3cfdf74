import type { DramaArticle } from '../../data/records.ts';

const hasText = (value: unknown): boolean => typeof value === 'string' && value.trim() !== '';

/** What the feed's article grid shows of a list. */
export const getdata = {
  /**
   * The first `count` articles of `list`, in its order, that can fill a
   * tile: a row without a cover or a name is passed over.
   */
  getList(list: readonly DramaArticle[], count: number): DramaArticle[] {
    const rows: DramaArticle[] = [];
    for (const row of list) {
      if (rows.length >= count) break;
      if (hasText(row.image) && hasText(row.title3)) rows.push(row);
    }
    return rows;
  },
};
