// The music player's state: what it shows and plays after each press, on
// both music pages. The pictures follow the presses: a track that ends
// leaves them as they are. A track that cannot play stops them and says so.
import type { SongResult } from './songService.ts';
import type { Track } from './tracks.ts';

/** What the screen shows: the song, and whether it is in its playing state (pause picture, pictures turning). */
export interface PlayerView {
  readonly track: Track;
  readonly playing: boolean;
  /** The track on show could not be played; cleared by a new track or a press that tries again. */
  readonly failed: boolean;
}

/** What the page says of a track that cannot be played. */
export const TRACK_FAILED = '暂时无法播放';

/** The page's audio element, as far as the player uses it. */
export interface AudioPort {
  /** A new source; the next play starts it from its start. */
  setSource(url: string): void;
  play(): Promise<void>;
  pause(): void;
}

export interface PlayerDeps {
  readonly audio: AudioPort;
  readonly show: (view: PlayerView) => void;
  readonly alert: (message: string) => Promise<void>;
  readonly log: (...args: unknown[]) => void;
}

export interface MusicPlayer {
  /** The main button: plays when not playing, else pauses. */
  toggle(): void;
  /** "切歌". */
  next(): void;
  /** "好听": thanks the user; nothing is stored or sent. */
  like(): Promise<void>;
  /** The audio could not play the track on show (its `error` event). */
  failed(): void;
}

export const LIKE_MESSAGE = '感谢支持！';

/** The browser turned playback down (autoplay rules), as opposed to a load cut short by a new source or a pause. */
const isRefusal = (error: unknown): boolean => error instanceof Error && error.name === 'NotAllowedError';

function createCore(first: Track, { audio, show, alert, log }: PlayerDeps) {
  let track = first;
  let playing = false;
  let failed = false;
  // Only the latest play may turn a refusal into the paused state.
  let plays = 0;
  const draw = (): void => show({ track, playing, failed });

  const play = (): void => {
    const id = ++plays;
    const refused = (error: unknown): void => {
      if (!isRefusal(error)) return;
      log('music: the browser did not let the track play; it waits for a press');
      if (id !== plays || !playing) return;
      playing = false;
      draw();
    };
    try {
      audio.play().catch(refused);
    } catch (error) {
      refused(error);
    }
  };

  /** Shows the pause picture, turns the pictures and plays the current source. */
  const start = (): void => {
    playing = true;
    failed = false;
    draw();
    play();
  };
  const toggle = (): void => {
    if (!playing) {
      start();
      return;
    }
    playing = false;
    draw();
    audio.pause();
  };
  const setTrack = (next: Track): void => {
    track = next;
    failed = false;
    audio.setSource(next.audio);
    draw();
  };
  const fail = (): void => {
    // A silent, turning disc would say it plays.
    playing = false;
    failed = true;
    draw();
  };
  const core = {
    start,
    toggle,
    setTrack,
    isPlaying: (): boolean => playing,
    like: (): Promise<void> => alert(LIKE_MESSAGE),
    fail,
  };
  draw();
  return core;
}

export interface SongPlayerDeps extends PlayerDeps {
  readonly first: Track;
  /** One request to the random-song service; never rejects. */
  readonly requestSong: () => Promise<SongResult>;
}

/**
 * `music/index`: asks the service for a song at once and at every "切歌".
 * Each good answer, as it arrives, replaces the song, so the later answer
 * wins; a bad one is logged and changes nothing.
 */
export function createSongPlayer(deps: SongPlayerDeps): MusicPlayer {
  const core = createCore(deps.first, deps);
  const ask = (playWhenAnswered: boolean): void => {
    void deps
      .requestSong()
      .catch((error: unknown): SongResult => ({ ok: false, reason: String(error) }))
      .then((result) => {
        if (!result.ok) {
          deps.log(`music: keeping the song on show; ${result.reason}`);
          return;
        }
        core.setTrack(result.track);
        // The first answer does not start playback, but one that arrives while playing goes on playing.
        if (playWhenAnswered || core.isPlaying()) core.start();
      });
  };
  ask(false);
  return {
    toggle: core.toggle,
    next() {
      ask(true);
      core.start();
    },
    like: core.like,
    failed: core.fail,
  };
}

export interface TrackListPlayerDeps extends PlayerDeps {
  readonly tracks: readonly Track[];
}

/** `music/index1`: the shipped tracks in turn, from track 0. */
export function createTrackListPlayer(deps: TrackListPlayerDeps): MusicPlayer {
  const { tracks } = deps;
  if (tracks.length === 0) throw new Error('music: a track list needs a track');
  let n = 0;
  const core = createCore(tracks[0] as Track, deps);
  return {
    toggle: core.toggle,
    next() {
      n = (n + 1) % tracks.length;
      core.setTrack(tracks[n] as Track);
      core.start();
    },
    like: core.like,
    failed: core.fail,
  };
}
