/*
 * Checks how figures become text for sending: finite numbers take their shortest round-trip form,
 * with 25 written as 25.0, while numbers and texts that are not finite are refused.
 */
import { errorText } from '../platform/debug_log';
import { figureText, finiteFigureText } from './figures';

/**
 * Gives null when nothing was thrown, so an unexpected success fails the comparison instead of
 * slipping through.
 */
const failure = (run: () => unknown) => {
  try {
    run();
  } catch (e) {
    return errorText(e);
  }
  return null;
};

describe('figures that are sent', () => {
  it.each([
    [25, '25.0'],
    [12.5, '12.5'],
    [1e21, '1e+21'],
    [-0.5, '-0.5'],
  ])('sends %d as %s', (value, text) => {
    expect(figureText(value, 'The points')).toBe(text);
  });

  it.each([
    [Infinity, 'Exception: The points is not a finite number (Infinity); nothing was sent'],
    [-Infinity, 'Exception: The points is not a finite number (-Infinity); nothing was sent'],
    [NaN, 'Exception: The points is not a finite number (NaN); nothing was sent'],
  ])('refuses %d with a message that says why', (value, text) => {
    expect(failure(() => figureText(value, 'The points'))).toBe(text);
  });

  it.each(['10', '12.5', ' 7 ', 'abc', ''])('passes the text %j on', (text) => {
    expect(finiteFigureText(text, 'The points')).toBe(text);
  });

  // 1e400 lies beyond the largest double, about 1.8e308, and so reads as Infinity.
  it.each(['Infinity', '-Infinity', 'NaN', '1e400', ' -2e308 '])('refuses the text %j', (text) => {
    expect(failure(() => finiteFigureText(text, 'The points'))).toMatch(
      /^Exception: The points is not a finite number \(.+\); nothing was sent$/,
    );
  });
});
