/*
 * Covers the path of the ad slots from a server answer through parsing to the lookup by location.
 * The slot list is module state, so it is emptied along with the log before each test; the lookup
 * and failure tests then fill it themselves.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLogLines, logLines } from '../../core/ui/log';
import {
  advertFromJson,
  advertsFromAnswer,
  advertToJson,
  findAdvert,
  loadAllAdverts,
  setAdverts,
} from './adverts';

/**
 * Built through the parser, so the keys not given here hold their defaults.
 */
const slot = (location: string, is_open: number) => advertFromJson({ advert_location: location, is_open });

describe('server ad slots', () => {
  beforeEach(() => {
    setAdverts([]);
    clearLogLines();
  });

  it('reads missing values as their defaults and writes the 21 keys back in order', () => {
    const a = advertFromJson({ advert_location: 'banner', is_open: 1, advert_param_7: 'x' });
    expect(a).toMatchObject({ width: 0, height: 0, aid: '', advert_param_6: null, advert_param_7: 'x' });
    const keys = Object.keys(advertToJson(a));
    expect(keys).toHaveLength(21);
    expect(keys.slice(0, 4)).toEqual(['aid', 'advert_location', 'advert_title', 'update_time']);
    expect(keys.at(-1)).toBe('version');
    expect(advertToJson(a).advert_param_8).toBeNull();
  });

  it.each([
    ['a text where an integer belongs', { is_open: '1' }],
    ['a number where a text belongs', { advert_location: 5 }],
    ['a fraction for an integer', { width: 1.5 }],
    ['an element that is not a map', 'banner'],
  ])('fails the whole list on %s', (_, bad) => {
    // The good first element does not survive: parsing throws at the bad one and no partial list
    // comes back. 1.5 is a number, yet fails the integer check.
    expect(() => advertsFromAnswer([{ advert_location: 'ok' }, bad])).toThrow();
  });

  it.each([
    ['a list', [{ advert_location: 'banner', is_open: 1 }], 1],
    ['the text of a list', '[{"advert_location":"banner","is_open":1}]', 1],
    ['a map', { advert_location: 'banner' }, 0],
    ['null', null, 0],
  ])('keeps the slots of %s', (_, answer, count) => {
    expect(advertsFromAnswer(answer)).toHaveLength(count);
  });

  it.each([
    ['the open one of two for a location', [slot('banner', 0), slot('banner', 1)], 1],
    ['none when the flag is 2', [slot('banner', 2)], null],
    ['none for another location', [slot('Banner', 1)], null],
  ])('finds %s', (_, list, index) => {
    // toBe compares identity: the lookup returns the very object from the list, matches the
    // location by exact case and counts only the flag 1 as open.
    setAdverts(list);
    expect(findAdvert('banner')).toBe(index === null ? null : list[index]);
  });

  it('logs the count, and keeps the old list when the request or an element fails', async () => {
    // An answer that is a map is no failure: it yields an empty list, which replaces the old one
    // and is logged as 0.
    await loadAllAdverts(async () => ({ data: 'a map' }));
    expect(logLines()).toContain('loadAll 0');
    setAdverts([slot('banner', 1)]);
    await expect(loadAllAdverts(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
    await expect(loadAllAdverts(async () => [{ is_open: 'yes' }])).rejects.toThrow();
    // The list is replaced only after the request and the parsing have both succeeded, so the slot
    // set above is still found.
    expect(findAdvert('banner')).not.toBeNull();
  });
});
