import { describe, expect, it } from 'vitest';
import { advertsFromAnswer, findAdvert, loadAllAdverts } from './adverts';

describe('server ad items', () => {
  it.each([
    ['a list', [{ advert_location: 'banner', is_open: 1 }], 1],
    ['the text of a list', '[{"advert_location":"banner","is_open":"1"}]', 1],
    ['an object', { advert_location: 'banner' }, 0],
    ['broken text', '[{', 0],
    ['null', null, 0],
  ])('keeps the items of %s', (_, answer, count) => {
    expect(advertsFromAnswer(answer)).toHaveLength(count);
  });

  it('finds the first switched-on item of a location', async () => {
    await loadAllAdverts(async () => [
      { advert_location: 'neirong5', is_open: 0, width: 1 },
      { advert_location: 'neirong5', is_open: 1, width: '320', height: 50 },
      { advert_location: 'neirong5', is_open: 1, width: 2 },
    ]);
    expect(findAdvert('neirong5')).toMatchObject({ width: 320, height: 50 });
    expect(findAdvert('banner')).toBeNull();
  });

  it('lets a request error reach the step', async () => {
    await expect(loadAllAdverts(async () => Promise.reject(new Error('offline')))).rejects.toThrow('offline');
  });
});
