import { writeFileSync } from 'node:fs';
import { expect, test } from './test.ts';
import { FrameRecorder, walk } from './darkWalk.ts';

// In the dark, no frame painted on the way through the app shows a light
// screen: not at launch, not while a page's document arrives, not in a
// window's or frame's background. Pictures and ads may be light; a screen
// more than this share light is a flash.
const LIGHT_SCREEN = 0.2;

const ways: ReadonlyArray<readonly [string, 'dark' | 'light', string | null]> = [
  ['the system is dark and nothing is chosen', 'dark', null],
  ['Night Mode is chosen and the system is light', 'light', 'dark'],
];

for (const [how, system, stored] of ways) {
  test(`a walk through the app shows no light screen when ${how}`, async ({ browser }) => {
    test.setTimeout(120_000);
    const origin = String(test.info().project.use.baseURL);
    // Stored before the app starts, as the settings page stores it.
    const storageState = { cookies: [], origins: stored === null ? [] : [{ origin, localStorage: [{ name: 'meiju.theme', value: stored }] }] };
    const context = await browser.newContext({ colorScheme: system, storageState });
    const page = await context.newPage();
    // What is on screen before the app: dark, as the phone's own screen in the dark (a new tab is white in a light system).
    await page.setContent('<html style="background:#000"></html>');
    const recorder = await FrameRecorder.start(page);
    await walk(page, recorder);
    await recorder.stop();
    const measurer = await context.newPage();
    const { steps } = await recorder.figures(measurer, LIGHT_SCREEN);
    console.log(`${how}:\n${steps.map((s) => `  ${s.step.padEnd(20)} frames ${String(s.frames).padStart(4)}  lightest ${(s.lightestShare * 100).toFixed(1).padStart(5)} %  light for ${s.longestLightMs} ms`).join('\n')}`);
    await context.close();
    // What was seen, for a failure to show.
    for (const [i, s] of steps.entries()) {
      if (s.lightestShare <= LIGHT_SCREEN) continue;
      const path = test.info().outputPath(`light-${i}.png`);
      writeFileSync(path, s.lightestFrame);
      await test.info().attach(`${s.step} (lightest frame)`, { path, contentType: 'image/png' });
    }
    expect(steps.filter((s) => s.lightestShare > LIGHT_SCREEN).map((s) => `${s.step}: ${(s.lightestShare * 100).toFixed(1)} % light for ${s.longestLightMs} ms`)).toEqual([]);
  });
}
