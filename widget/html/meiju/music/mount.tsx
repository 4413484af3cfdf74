// Wires a music page's markup to its player: the audio element, the screen
// drawn into its mount point, and the host's alert and log.
import { render } from 'preact';
import type { Host } from '../../../../host/bridge/index.ts';
import { MusicScreen } from './MusicScreen.tsx';
import { type AudioPort, createSongPlayer, createTrackListPlayer, type MusicPlayer, type PlayerDeps } from './player.ts';
import { requestSong, type SongFetch, songRequestUrl } from './songService.ts';
import { FIRST_TRACK, TRACKS } from './tracks.ts';

export type MusicPageOptions =
  | { readonly kind: 'service'; readonly host: Host; readonly fetch?: SongFetch; readonly service?: string; readonly timeoutMs?: number }
  | { readonly kind: 'tracks'; readonly host: Host };

function audioPort(audio: HTMLAudioElement): AudioPort {
  return {
    setSource(url) {
      audio.src = url;
    },
    play: () => {
      // An element that gave up on its source tries it afresh.
      if (audio.error) audio.load();
      return audio.play();
    },
    pause: () => audio.pause(),
  };
}

/** Starts the player of the page in `doc`; undefined (logged) when its markup lacks the mount point or the audio element. */
export function mountMusicPage(doc: Document, options: MusicPageOptions): MusicPlayer | undefined {
  const { host } = options;
  const mount = doc.querySelector<HTMLElement>('[data-role="music"]');
  const audio = doc.querySelector<HTMLAudioElement>('audio[data-role="audio"]');
  if (!mount || !audio) {
    host.log('music: the page has no player to start');
    return undefined;
  }
  let player: MusicPlayer | undefined;
  audio.addEventListener('error', () => {
    host.log('music: the track cannot be played', audio.currentSrc || audio.src);
    player?.failed();
  });
  const deps: PlayerDeps = {
    audio: audioPort(audio),
    show(view) {
      render(<MusicScreen view={view} onToggle={() => player?.toggle()} onNext={() => player?.next()} onLike={() => void player?.like()} />, mount);
    },
    alert: (message) => host.alert(message),
    log: (...args) => host.log(...args),
  };
  // The markup's first track is drawn afresh by the screen.
  mount.replaceChildren();
  if (options.kind === 'tracks') {
    player = createTrackListPlayer({ ...deps, tracks: TRACKS });
  } else {
    const service = options.service ?? new URL(songRequestUrl(), doc.baseURI).href;
    const fetchSong: SongFetch = options.fetch ?? ((url, init) => fetch(url, init));
    player = createSongPlayer({ ...deps, first: FIRST_TRACK, requestSong: () => requestSong(fetchSong, service, options.timeoutMs) });
  }
  return player;
}
