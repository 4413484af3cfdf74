import type { VideoItem } from '../../data/records.ts';
import { media } from '../../../config/media.ts';
import { Picture } from './Picture.tsx';

/** The play mark over a clip's picture. */
export const PLAY_MARK = media('ui/play.svg');

export interface ClipTileProps {
  readonly clip: Partial<VideoItem>;
  /** The size the picture is drawn at (it fills the tile). */
  readonly width: number;
  readonly height: number;
  readonly mark: { readonly width: number; readonly height: number };
  readonly showTitle?: boolean;
}

/** What a clip tile shows: the picture filling it, the play mark, and the title where asked. */
export function ClipTile({ clip, width, height, mark, showTitle = false }: ClipTileProps) {
  return (
    <>
      <Picture class="df-tile__image" src={clip.image} width={width} height={height} />
      <img class="df-tile__play" src={PLAY_MARK} alt="" width={mark.width} height={mark.height} />
      {showTitle && <span class="df-tile__title">{clip.title}</span>}
    </>
  );
}
