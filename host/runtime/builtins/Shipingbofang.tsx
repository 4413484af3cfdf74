import { useEffect, useRef, useState } from 'preact/hooks';
import type { Host } from '../../bridge/host.ts';
import { safeMediaAddress } from '../../bridge/mediaAddress.ts';

export const NO_CLIP = '暂无可播放的视频';
export const CLIP_FAILED = '视频暂时无法播放';

export interface ShipingbofangProps {
  /** The clip's address; a new one plays at once. */
  readonly video: string | undefined;
  /** Holds the clip while the window is covered and goes on when it is on top again. */
  readonly onCovered?: Host['onCovered'];
  /**
   * Raised at every request to play: the player comes into view and the clip
   * plays from its start, also when the address is the same (a clip that
   * ended plays again).
   */
  readonly plays?: number;
}

type PlayerState = 'playing' | 'failed';

/**
 * The player component: plays `video` inline with the browser's controls,
 * with sound where the browser allows it and otherwise muted, with a control
 * that turns the sound on. An address that is missing or cannot be loaded
 * shows a clear state instead of a black box.
 */
export function Shipingbofang({ video, onCovered, plays = 0 }: ShipingbofangProps) {
  const src = safeMediaAddress(video, globalThis.location?.href ?? 'http://localhost/');
  const area = useRef<HTMLDivElement>(null);
  const firstPlays = useRef(plays);
  useEffect(() => {
    // The tap came from further down the page: bring the clip to the eye.
    if (plays !== firstPlays.current) area.current?.scrollIntoView?.({ block: 'start' });
  }, [plays]);
  return (
    <div class="rt-player" data-role="shipingbofang" ref={area}>
      {src === undefined ? (
        <p class="rt-player__state" role="status">
          {NO_CLIP}
        </p>
      ) : (
        // A new address is a new element: no state of the last clip carries over.
        <ClipPlayer key={src} src={src} plays={plays} {...(onCovered ? { onCovered } : {})} />
      )}
    </div>
  );
}

function ClipPlayer({ src, onCovered, plays }: { readonly src: string; readonly onCovered?: Host['onCovered']; readonly plays: number }) {
  const ref = useRef<HTMLVideoElement>(null);
  const [state, setState] = useState<PlayerState>('playing');
  const [muted, setMuted] = useState(false);
  const firstPlays = useRef(plays);

  useEffect(() => {
    const v = ref.current;
    if (!v) return;
    v.muted = false;
    v.play().catch((error: unknown) => {
      // Browsers may refuse to start a clip with sound before the user has
      // touched the page; muted it may start, and the unmute control shows.
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        v.muted = true;
        setMuted(true);
        v.play().catch(() => undefined);
      }
    });
  }, []);

  useEffect(() => {
    const v = ref.current;
    if (!v || plays === firstPlays.current) return;
    if (state === 'failed') {
      // Another tap on a clip that could not load tries it again.
      setState('playing');
      v.load();
    } else {
      v.currentTime = 0;
    }
    v.play().catch(() => undefined);
    // Only a new request replays; the state read is the one of that moment.
  }, [plays]);

  useEffect(() => {
    if (!onCovered) return undefined;
    let heldByCover = false;
    return onCovered((covered) => {
      const v = ref.current;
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

  const unmute = (): void => {
    const v = ref.current;
    if (!v) return;
    v.muted = false;
    setMuted(false);
    v.play().catch(() => undefined);
  };

  return (
    <>
      <video
        ref={ref}
        class="rt-player__video"
        src={src}
        controls
        playsInline
        preload="auto"
        hidden={state === 'failed'}
        onError={() => setState('failed')}
        onVolumeChange={(event) => setMuted(event.currentTarget.muted)}
      />
      {state === 'failed' && (
        <p class="rt-player__state" role="status">
          {CLIP_FAILED}
        </p>
      )}
      {state === 'playing' && muted && (
        <button type="button" class="rt-player__unmute" data-role="unmute" onClick={unmute}>
          打开声音
        </button>
      )}
    </>
  );
}
