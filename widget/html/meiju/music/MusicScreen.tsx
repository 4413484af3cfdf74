/*
 * Draws the whole player from one view object and keeps no state of its own. The player hands a
 * new view to the page's show callback after a change, that callback renders this component again,
 * and a press goes back to the player through the three handlers. The data-role attributes are how
 * the tests find the drawn elements, so a renamed role has to be renamed there too.
 */
import { media } from '../../../../config/media.ts';
import { type PlayerView, TRACK_FAILED } from './player.ts';

/**
 * Built once when the module loads; the cover is not among them because it comes with each track.
 */
export const PICTURES = {
  turntable: media('ui/music-turntable.svg'),
  play: media('ui/music-play.svg'),
  pause: media('ui/music-pause.svg'),
  like: media('ui/music-like.svg'),
  next: media('ui/music-next.svg'),
} as const;

export interface MusicScreenProps {
  readonly view: PlayerView;
  readonly onToggle: () => void;
  readonly onNext: () => void;
  readonly onLike: () => void;
}

/** The player's screen; the song's texts are the answer's texts, drawn as text. */
export function MusicScreen({ view, onToggle, onNext, onLike }: MusicScreenProps) {
  const { track, playing, failed } = view;
  // The leading space lets the suffix follow a base class directly: playing gives "music__cover
  // is-turning", paused gives "music__cover".
  const turning = playing ? ' is-turning' : '';
  return (
    <>
      <p class="music__singer" data-role="singer">
        {track.singer}
      </p>
      <p class="music__song" data-role="song" title={track.title}>
        {track.title}
      </p>
      <p class="music__state" data-role="track-state" role="status">
        {failed ? TRACK_FAILED : ''}
      </p>
      <div class="music__stage">
        <img class={`music__turntable${turning}`} data-role="turntable" src={PICTURES.turntable} alt="" width={300} height={300} />
        <img class={`music__cover${turning}`} data-role="cover" src={track.cover} alt="" width={120} height={120} />
        <button type="button" class="music__toggle" data-role="toggle" aria-label={playing ? '暂停' : '播放'} onClick={onToggle}>
          <img src={playing ? PICTURES.pause : PICTURES.play} alt="" width={56} height={56} />
        </button>
      </div>
      <div class="music__actions">
        <button type="button" class="music__action" data-role="like" onClick={onLike}>
          <img src={PICTURES.like} alt="" width={28} height={28} />
          好听
        </button>
        <button type="button" class="music__action" data-role="next" onClick={onNext}>
          <img src={PICTURES.next} alt="" width={28} height={28} />
          切歌
        </button>
      </div>
    </>
  );
}
