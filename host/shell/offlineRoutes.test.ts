/*
 * Pins down which addresses the offline worker's rules match, using `URL` objects only and no
 * running worker. `mediaRoot` gives the folder address that the picture, clip and track checks all
 * take as their second argument, so the cases run once against the app's own folder and once
 * against a media server. The last groups compare the shipped track list with the music page's and
 * check which messages count as the skip-waiting request.
 */
import { describe, expect, test } from 'vitest';
import { TRACKS } from '../../widget/html/meiju/music/tracks.ts';
import { isCatalogueClip, isCataloguePicture, isShippedTrack, isSkipWaiting, mediaRoot, shippedTrackUrls, SKIP_WAITING } from './offlineRoutes.ts';

const APP = 'https://app.test';

describe('mediaRoot', () => {
  test.each([
    ['no media base: the app’s own folder', '', 'https://app.test/media/'],
    ['a media server', 'https://cdn.test', 'https://cdn.test/media/'],
    ['a media server with a trailing slash', 'https://cdn.test/v2/', 'https://cdn.test/v2/media/'],
  ])('%s', (_, base, root) => {
    expect(mediaRoot(base, APP)).toBe(root);
  });
});

describe('what the worker keeps', () => {
  const own = mediaRoot('', APP);
  const cdn = mediaRoot('https://cdn.test', APP);
  // Pictures and clips are matched by the root as a prefix of the whole address. The root ends in
  // a slash, which is why `media-old` falls outside it. Tracks are compared by origin and path
  // against the fixed list, so `?v=1` makes no difference and `music/3.mp3` does not match.
  test.each([
    ['a catalogue picture', own, 'https://app.test/media/bizhi/bizhi-03.jpg', 'picture'],
    ['a thumbnail', own, 'https://app.test/media/bizhi/bizhi-03.320w.jpg', 'picture'],
    ['a PNG', own, 'https://app.test/media/ui/a.png', 'picture'],
    ['an SVG', own, 'https://app.test/media/ui/like.svg', 'picture'],
    ['a clip', own, 'https://app.test/media/clips/shiping-1.mp4', 'clip'],
    ['a picture of the media server', cdn, 'https://cdn.test/media/yanyuan/star-01.jpg', 'picture'],
    ['the app’s own copy while a media server is set', cdn, 'https://app.test/media/yanyuan/star-01.jpg', 'nothing'],
    ['a folder that only starts like the media folder', own, 'https://app.test/media-old/a.jpg', 'nothing'],
    ['another site', own, 'https://other.test/media/a.jpg', 'nothing'],
    ['a song of the media folder', own, 'https://app.test/media/songs/a.mp3', 'nothing'],
    ['a shipped track', own, 'https://app.test/media/music/2.mp3', 'track'],
    ['a shipped track asked with a query', own, 'https://app.test/media/music/0.mp3?v=1', 'track'],
    ['a shipped track of the media server', cdn, 'https://cdn.test/media/music/1.mp3', 'track'],
    ['a fourth, unshipped track', own, 'https://app.test/media/music/3.mp3', 'nothing'],
    ['the app’s own track while a media server is set', cdn, 'https://app.test/media/music/1.mp3', 'nothing'],
    ['the random-song service', own, 'https://app.test/api/lsdd/', 'nothing'],
    ['a picture the song service names', own, 'https://app.test/api/lsdd/cover.jpg', 'nothing'],
    ['an online agreement', own, 'https://app.test/docs/user-agreement.html', 'nothing'],
    ['a file of the app, precached instead', own, 'https://app.test/assets/menu-bg-Mj8HBLS1.jpg', 'nothing'],
  ])('%s', (_, root, address, kept) => {
    const url = new URL(address);
    // The three checks look for different file extensions, so an address can satisfy one at most
    // and the order of asking does not affect the result.
    const kind = isCataloguePicture(url, root) ? 'picture' : isCatalogueClip(url, root) ? 'clip' : isShippedTrack(url, root) ? 'track' : 'nothing';
    expect(kind).toBe(kept);
  });
});

describe('shippedTrackUrls', () => {
  // Order counts as well as content here, since `toEqual` compares the arrays position by
  // position.
  test('names exactly the tracks the music page plays', () => {
    // The page's addresses are built against the app's own media folder in tests.
    expect(shippedTrackUrls(mediaRoot('', APP))).toEqual(TRACKS.map((track) => new URL(track.audio, APP).href));
  });
});

describe('isSkipWaiting', () => {
  test.each([
    [SKIP_WAITING, true],
    [{ type: 'SKIP_WAITING', extra: 1 }, true],
    [{ type: 'skip_waiting' }, false],
    ['SKIP_WAITING', false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (data, expected) => {
    expect(isSkipWaiting(data)).toBe(expected);
  });
});
