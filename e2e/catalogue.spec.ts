/*
 * Opens the app, takes the first wallpaper, star, show and clip pictures from the catalogue data
 * and loads them inside the app's own frame, then plays the first clip there until its time
 * advances.
 */
import { expect, test } from './test.ts';
import { bizhi, shiping, yanyuan } from '../widget/html/meiju/js/data.ts';
import { yingshiList } from '../widget/html/meiju/js/yingshi2.ts';
import { startOnProbe } from './helpers.ts';

test('the catalogue\'s pictures load as portrait images and its clips play in the browser', async ({ page }) => {
  const frame = await startOnProbe(page);
  // A missing entry is dropped here, so the length check below fails before anything loads.
  const pictures = [bizhi.bizhi1?.image, yanyuan[0]?.image, yingshiList[0]?.image, shiping.shiping1?.image].filter((a): a is string => !!a);
  expect(pictures).toHaveLength(4);
  const sizes = await frame.evaluate(
    (addresses) =>
      Promise.all(
        addresses.map(
          (src) =>
            new Promise<[number, number]>((resolve, reject) => {
              const img = new Image();
              img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
              img.onerror = () => reject(new Error(`picture failed: ${src}`));
              img.src = src;
            }),
        ),
      ),
    pictures,
  );
  // The fourth picture belongs to the clip and only has to load; its shape is not checked.
  for (const [width, height] of sizes.slice(0, 3)) expect(height).toBeGreaterThan(width);

  const clip = shiping.shiping1?.video ?? '';
  const played = await frame.evaluate(async (src) => {
    const video = document.createElement('video');
    // Browsers may refuse play() without a user gesture unless the video is muted.
    video.muted = true;
    video.src = src;
    document.body.append(video);
    await video.play();
    // Played means its time moved on.
    await new Promise<void>((resolve) => {
      const moved = (): void => {
        // A timeupdate at time 0 proves nothing, so the listener stays on for the next one.
        if (video.currentTime === 0) return;
        video.removeEventListener('timeupdate', moved);
        resolve();
      };
      video.addEventListener('timeupdate', moved);
    });
    return { time: video.currentTime, width: video.videoWidth, error: video.error?.code ?? 0 };
  }, clip);
  expect(played.error).toBe(0);
  expect(played.width).toBeGreaterThan(0);
  expect(played.time).toBeGreaterThan(0);
});
