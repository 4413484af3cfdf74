import { Grid } from '../../../host/runtime/index.ts';
import type { VideoItem } from '../../data/records.ts';
import { ClipTile } from './ClipTile.tsx';

/** The clip grid of the more-dramas and player pages: two across, 48 % wide, 150 px high, 5 px apart. */
export function ClipGrid({ list, current, onTap }: { readonly list: readonly VideoItem[]; readonly current?: number | undefined; readonly onTap: (clip: VideoItem, index: number) => void }) {
  return (
    <Grid items={list} tileWidth="48%" tileHeight={150} gap={5} class="df-clip-grid" label={(clip) => clip.title} current={current} onTap={onTap}>
      {(clip) => <ClipTile clip={clip} width={187} height={150} mark={{ width: 30, height: 35 }} showTitle />}
    </Grid>
  );
}
