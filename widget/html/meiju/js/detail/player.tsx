import { useEffect, useMemo, useRef, useState } from 'preact/hooks';
import type { Host } from '../../../../../host/bridge/index.ts';
import { Bookmark } from '../bookmark.tsx';

/** What the area says instead of a black box: no clip to play, or a clip that cannot load. */
export const NO_CLIP = '暂无可播放的视频';
export const CLIP_FAILED = '视频暂时无法播放';

/** How long glyph and dark layer stay after a tap. */
export const LAYER_MS = 3000;
/** The glyph states what the clip does now; it is not a command. */
export const GLYPH_PLAYING = '▶';
export const GLYPH_PAUSED = '❚❚';

export function glyphFor(paused: boolean): string {
  return paused ? GLYPH_PAUSED : GLYPH_PLAYING;
}

export interface LayerTimer {
  /** A tap: shows the layer and starts a timer of its own. */
  tap(): void;
  dispose(): void;
}

/**
 * Every tap shows the layer and starts its own timer; whichever timer runs
 * out first hides it, even if a later tap showed it again.
 */
export function createLayerTimer(setShown: (shown: boolean) => void, delayMs: number = LAYER_MS): LayerTimer {
  const timers = new Set<ReturnType<typeof setTimeout>>();
  return {
    tap() {
      setShown(true);
      const id = setTimeout(() => {
        timers.delete(id);
        setShown(false);
      }, delayMs);
      timers.add(id);
    },
    dispose() {
      for (const id of timers) clearTimeout(id);
      timers.clear();
    },
  };
}

export interface PlayerProps {
  /** The clip; none leaves the area empty. */
  readonly src: string | undefined;
  /** Holds the clip while the window is covered, and goes on when it is on top again. */
  readonly onCovered?: Host['onCovered'];
}

/**
 * The clip at the full height of the screen, cropped to cover, playing by
 * itself in a loop without the browser's controls. A tap anywhere on it
 * plays or pauses it and shows the state for a while.
 */
export function Player({ src, onCovered }: PlayerProps) {
  const video = useRef<HTMLVideoElement>(null);
  const [paused, setPaused] = useState(true);
  const [layerShown, setLayerShown] = useState(false);
  const [failed, setFailed] = useState(false);
  // A new address gets its own chance to load.
  useEffect(() => setFailed(false), [src]);
  const layer = useMemo(() => createLayerTimer(setLayerShown), []);
  useEffect(() => () => layer.dispose(), [layer]);

  useEffect(() => {
    if (!onCovered) return undefined;
    let heldByCover = false;
    return onCovered((covered) => {
      const v = video.current;
      if (!v) return;
      if (covered && !v.paused) {
        heldByCover = true;
        v.pause();
      } else if (!covered && heldByCover) {
        heldByCover = false;
        v.play().catch(() => undefined);
      }
    });
  }, [onCovered]);

  const toggle = (): void => {
    const v = video.current;
    if (v) {
      // A refused play (no data yet, autoplay rules) leaves it paused, and the glyph says so.
      if (v.paused) v.play().catch(() => undefined);
      else v.pause();
    }
    layer.tap();
  };

  return (
    <div class="player" data-role="player" onClick={toggle}>
      {(src === undefined || failed) && (
        <p class="player__state" role="status" data-role="player-state">
          {src === undefined ? NO_CLIP : CLIP_FAILED}
        </p>
      )}
      {src !== undefined && (
        <video
          ref={video}
          class="player__video"
          src={src}
          autoplay
          loop
          // Browsers start a clip by themselves only without sound.
          muted
          playsInline
          preload="auto"
          hidden={failed}
          onError={() => setFailed(true)}
          onPlay={() => setPaused(false)}
          onPause={() => setPaused(true)}
        />
      )}
      <div class="player__layer" data-role="player-layer" hidden={!layerShown}>
        <span class="player__glyph" data-role="player-glyph">
          {glyphFor(paused)}
        </span>
      </div>
      <Bookmark />
    </div>
  );
}
