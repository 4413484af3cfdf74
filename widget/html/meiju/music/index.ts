// The music player over the random-song service: a song at load and one
// more at every "切歌".
import { getHost } from '../../../../host/bridge/index.ts';
import '../js/ALL.ts';
import { mountMusicPage } from './mount.tsx';

mountMusicPage(document, { kind: 'service', host: getHost() });
