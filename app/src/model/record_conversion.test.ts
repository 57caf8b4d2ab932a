import { describe, expect, it } from 'vitest';
import {
  RecordFormatError,
  asJsonMap,
  optionalBool,
  optionalInt,
  requireInt,
  requireList,
  requireString,
  requireStrings,
} from './record_conversion';

describe('record conversion', () => {
  const map = {
    n: 3,
    f: 1.5,
    s: '3',
    b: true,
    nul: null,
    list: [1],
    words: ['a', 'b'],
    mixed: ['a', 1],
  };

  it.each([
    ['an integer', () => requireInt(map, 'R', 'n'), 3],
    ['a missing optional integer', () => optionalInt(map, 'R', 'gone'), null],
    ['a null optional boolean', () => optionalBool(map, 'R', 'nul'), null],
    ['a text', () => requireString(map, 'R', 's'), '3'],
    ['texts', () => requireStrings(map, 'R', 'words'), ['a', 'b']],
    ['a list', () => requireList(map, 'R'), [1]],
  ])('reads %s', (_case, read, value) => {
    expect(read()).toEqual(value);
  });

  it.each([
    [() => requireInt(map, 'R', 'f'), 'R.f: expected an integer, got a number'],
    [() => requireInt(map, 'R', 's'), 'R.s: expected an integer, got a string'],
    [() => requireString(map, 'R', 'n'), 'R.n: expected a string, got a number'],
    [() => requireString(map, 'R', 'gone'), 'R.gone: expected a string, got nothing'],
    [() => optionalBool(map, 'R', 's'), 'R.s: expected a boolean, got a string'],
    [
      () => requireStrings(map, 'R', 'mixed'),
      'R.mixed: expected an array of strings, got an array',
    ],
    [() => requireList({ list: null }, 'R'), 'R.list: expected an array, got null'],
    [() => asJsonMap([], 'R'), 'R: expected an object, got an array'],
  ])('refuses with a message naming record, key and what came: %#', (read, message) => {
    expect(read).toThrow(new RecordFormatError(message));
  });
});
