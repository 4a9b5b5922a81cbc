/*
 * Exercises the typed getters and setters of Prefs over the memory backend, with a new store in
 * each case so that nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { memoryPrefs, PrefsTypeError } from './prefs';

describe('Prefs', () => {
  it('round-trips each type and answers null for a missing key', async () => {
    const p = memoryPrefs();
    await p.setString('s', '文本');
    await p.setBool('b', false);
    await p.setInt('i', 42);
    await p.setStringList('l', ['a', 'b']);
    expect([
      await p.getString('s'),
      await p.getBool('b'),
      await p.getInt('i'),
      await p.getStringList('l'),
    ]).toEqual(['文本', false, 42, ['a', 'b']]);
    expect(await p.getString('missing')).toBeNull();
    await p.remove('s');
    expect(await p.containsKey('s')).toBe(false);
  });

  it.each([
    ['getString', 1],
    ['getBool', 'true'],
    ['getInt', 1.5],
    ['getInt', '1'],
    ['getStringList', 'a'],
    ['getStringList', [1]],
  ] as const)('%s of a stored %j fails instead of passing as a value', async (getter, stored) => {
    const p = memoryPrefs();
    // Written through the backend because the typed setters would not let these mismatches in:
    // setInt, for one, rejects 1.5 before storing it.
    await p.backend.set('k', stored as never);
    await expect(p[getter]('k')).rejects.toBeInstanceOf(PrefsTypeError);
  });

  it('keeps stored lists apart from the caller’s array', async () => {
    const p = memoryPrefs();
    const list = ['a'];
    await p.setStringList('l', list);
    // Changes the array after the write, then the one a read returned; both must be copies for
    // ['a'] to survive.
    list.push('b');
    (await p.getStringList('l'))?.push('c');
    expect(await p.getStringList('l')).toEqual(['a']);
  });
});
