// The music player over the three tracks that ship with the app.
import { getHost } from '../../../../host/bridge/index.ts';
import '../js/ALL.ts';
import { mountMusicPage } from './mount.tsx';

mountMusicPage(document, { kind: 'tracks', host: getHost() });
