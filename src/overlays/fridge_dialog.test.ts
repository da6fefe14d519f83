// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { FridgeItem } from '../services/models';
import { fridgeInitialDates, fridgeItemOf, guessFridgeUnit } from './fridge_dialog';

describe('fridge item form', () => {
  it.each([
    ['五香粉', '个', '克'],
    ['白糖', '个', '克'],
    ['料酒', '个', '毫升'],
    ['牛奶', '瓶', '毫升'],
    ['番茄', '包', '包'],
    ['糖浆', '个', '克'],
    ['盐水', '个', '克'],
  ])('a library pick of %s with unit %s gives %s', (name, unit, want) => {
    // The name can win over the library's unit, as with 牛奶, where 瓶 becomes 毫升. 番茄 matches nothing
    // and keeps 包, while 糖浆 and 盐水 are expected in 克 although both are liquids.
    expect(guessFridgeUnit(name, unit)).toBe(want);
  });

  it('dates: new items bought today with no expiry; edited ones as far as their dates read', () => {
    const today = new Date(2026, 2, 8, 21, 5);
    // Local midnight: the 21:05 of today must not survive in the purchase date.
    const day = new Date(2026, 2, 8);
    expect(fridgeInitialDates(null, today)).toEqual({ buy: day, exp: null });
    expect(fridgeInitialDates(new FridgeItem('1', 'x', '1', '个', '', ''), today)).toEqual({ buy: day, exp: null });
    // An unreadable purchase date becomes null, not today, while the readable expiry date is still
    // kept.
    expect(fridgeInitialDates(new FridgeItem('1', 'x', '1', '个', 'soon', '2026-03-10'), today)).toEqual({
      buy: null,
      exp: new Date(2026, 2, 10),
    });
  });

  it('saving: the name and quantity trimmed, an empty quantity "1", dates as day keys, a blank name refused', () => {
    // A name of two spaces is empty once trimmed, so no item is built.
    expect(fridgeItemOf('', '  ', '1', '个', null, null)).toBe(null);
    const item = fridgeItemOf('5', ' 牛腩 ', ' 2.5 ', '斤', new Date(2026, 2, 7), null)!;
    expect(item.toJson()).toEqual({
      id: '5',
      name: '牛腩',
      qty: '2.5',
      unit: '斤',
      buyDate: '2026-03-07',
      expDate: '',
    });
    // Without a purchase date the field is saved as an empty text, not as null.
    expect(fridgeItemOf('', '蛋', '', '个', null, new Date(2026, 2, 15))!.toJson()).toMatchObject({
      qty: '1',
      buyDate: '',
      expDate: '2026-03-15',
    });
  });
});
