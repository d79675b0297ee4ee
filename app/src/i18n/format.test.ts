/*
 * Exercises the formatter on bare messages and locales, without a catalogue or the language store.
 * The cases follow its steps: a plural form is picked where the message has forms, then
 * placeholders are filled; the names a message uses are collected separately.
 */
import { formatMessage, placeholdersOf } from './format';

describe('formatMessage', () => {
  it.each([
    ['a text without placeholders', 'Login', {}, 'Login'],
    ['placeholders filled in', '{name} is already in your orders.', { name: 'Coffee Ad' }, 'Coffee Ad is already in your orders.'],
    ['an empty value kept empty', '{name} Task is Completed For Today.', { name: '' }, ' Task is Completed For Today.'],
    ['a value with "$" taken literally', 'Could not launch {url}', { url: 'https://x.et/$1$&' }, 'Could not launch https://x.et/$1$&'],
    ['a number written as it is given', 'Status: {day} / {days}', { day: '31', days: 30 }, 'Status: 31 / 30'],
    ['a placeholder without a value left visible', 'Points: {points}', {}, 'Points: {points}'],
  ])('%s', (_, message, params, expected) => {
    expect(formatMessage('en-US', message, params)).toBe(expected);
  });

  const characters = { one: 'at least {count} character', other: 'at least {count} characters' };

  it.each([
    ['en-US', 1, 'at least 1 character'],
    ['en-US', 0, 'at least 0 characters'],
    ['en-US', 6, 'at least 6 characters'],
    // Amharic counts 0 with 1: "i = 0 or n = 1" is its "one".
    ['am-ET', 0, 'one'],
    ['am-ET', 1, 'one'],
    ['am-ET', 2, 'other'],
    ['om-ET', 0, 'other'],
    ['om-ET', 1, 'one'],
  ])('chooses the plural form by the rules of %s for %d', (locale, count, expected) => {
    // Each form is its own category name, so the Amharic and Oromo rows test the choice alone, not
    // any wording.
    const marked = { one: 'one', other: 'other' };
    const message = locale === 'en-US' ? characters : marked;
    expect(formatMessage(locale, message, { count })).toBe(expected);
  });

  it('falls back to "other" when the language needs a form the message lacks', () => {
    // Arabic puts 3 in "few", which this message lacks, so "other" is taken and its {count} still
    // filled.
    expect(formatMessage('ar', { one: 'one', other: 'other {count}' }, { count: 3 })).toBe('other 3');
  });

  it('collects the placeholders of every form', () => {
    // The "one" form has no placeholder, so both names come from "other"; sorting keeps the
    // expectation independent of the set's order.
    expect([...placeholdersOf({ one: 'one point', other: '{count} points of {name}' })].sort()).toEqual(['count', 'name']);
  });
});
