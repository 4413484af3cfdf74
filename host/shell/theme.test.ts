// @vitest-environment happy-dom
import { afterEach, expect, test, vi } from 'vitest';
import { THEME_KEY, THEME_MESSAGE } from '../bridge/theme.ts';
import { followTheme } from './theme.ts';

afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
  document.body.replaceChildren();
});

test('a sandboxed document in one of the shell\'s frames is told the choice it asks for; others are not answered', () => {
  // The test browser says on the console that it loads no frames.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Stored before `followTheme` runs, because it reads the choice once at the start and answers
  // later questions from that result.
  localStorage.setItem(THEME_KEY, 'dark');
  const frame = document.createElement('iframe');
  document.body.append(frame);
  // The test browser loads no frames: the frame's window stands in.
  const told = vi.fn();
  // The asking frame is found by comparing its `contentWindow` with the event's source, so one
  // object has to serve as both.
  const inner = { postMessage: told } as unknown as Window;
  Object.defineProperty(frame, 'contentWindow', { value: inner });
  followTheme(document);
  const stranger = { postMessage: vi.fn() };
  window.dispatchEvent(new MessageEvent('message', { data: { type: `${THEME_MESSAGE}?` }, source: stranger as unknown as Window }));
  // Each of the two messages fails one check: the first is the right question from an unknown
  // window, the second a wrong type from the known frame.
  window.dispatchEvent(new MessageEvent('message', { data: { type: 'something else' }, source: inner }));
  expect(told).not.toHaveBeenCalled();
  window.dispatchEvent(new MessageEvent('message', { data: { type: `${THEME_MESSAGE}?` }, source: inner }));
  expect(told).toHaveBeenCalledWith({ type: THEME_MESSAGE, dark: true }, '*');
  expect(stranger.postMessage).not.toHaveBeenCalled();
});
