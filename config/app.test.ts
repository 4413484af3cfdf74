import { expect, test } from 'vitest';
import { DEFAULT_START_PAGE, settingOr } from './app.ts';

// The app and the build read build-time values alike: a blank value is no value.
test.each([
  { value: undefined, expected: DEFAULT_START_PAGE },
  { value: '', expected: DEFAULT_START_PAGE },
  { value: '  ', expected: DEFAULT_START_PAGE },
  { value: 'fenlei', expected: 'fenlei' },
])('a setting of $value gives $expected', ({ value, expected }) => {
  expect(settingOr(value, DEFAULT_START_PAGE)).toBe(expected);
});
