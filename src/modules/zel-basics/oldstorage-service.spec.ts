/*
 * Exercises the JSON layer over local storage through an in-memory storage, so a test can check
 * both what the service returns and the raw text left in `local.items`. Entries are seeded as raw
 * text, which allows damaged ones that `set` would not write. Each test builds its own storage and
 * service, so no entry carries over to the next.
 */
import { MemoryLocalStorage } from '../../testing/memory-local-storage';
import { OldstorageService } from './oldstorage-service';

describe('OldstorageService', () => {
  describe('get', () => {
    // A text of `undefined` leaves the key unwritten, unlike the row that stores the word itself;
    // both read as false. A stored `null` is valid JSON and stays null, so callers can tell it
    // from no entry.
    it.each<[string, string | undefined, unknown]>([
      ['no entry', undefined, false],
      ['the text "undefined"', 'undefined', false],
      ['an object', '{"B12345678":{"status":3000}}', { B12345678: { status: 3000 } }],
      ['a number', '42', 42],
      ['null', 'null', null],
      ['a text', '"x"', 'x'],
    ])('%s', (_name, text, expected) => {
      const local = new MemoryLocalStorage(text === undefined ? {} : { tickets: text });
      expect(new OldstorageService(local).get('tickets')).toEqual(expected);
    });

    it('rejects a damaged entry with an error naming the key instead of reading it as empty', () => {
      const service = new OldstorageService(new MemoryLocalStorage({ tickets: '{"B1234' }));
      expect(() => service.get('tickets')).toThrow(/"tickets" is no valid JSON/);
    });
  });

  it('set stores the JSON text and get reads it back', () => {
    const local = new MemoryLocalStorage();
    const service = new OldstorageService(local);
    service.set('tickets', { B00011: { a: [1, 2] } });
    expect(local.items.get('tickets')).toBe('{"B00011":{"a":[1,2]}}');
    expect(service.get('tickets')).toEqual({ B00011: { a: [1, 2] } });
    // JSON.stringify gives no text for undefined, so `set` writes the word `undefined` and `get`
    // turns it into false. The key itself stays in the storage.
    service.set('tickets', undefined);
    expect(service.get('tickets')).toBe(false);
  });

  describe('append', () => {
    it('merges members into the stored object, overwriting same names', () => {
      const local = new MemoryLocalStorage({ tickets: '{"a":1,"b":2}' });
      const service = new OldstorageService(local);
      service.append('tickets', { b: 3, c: 4 });
      expect(service.get('tickets')).toEqual({ a: 1, b: 3, c: 4 });
    });

    it('starts from an empty object when nothing is stored', () => {
      const service = new OldstorageService(new MemoryLocalStorage());
      service.append('tickets', { a: 1 });
      expect(service.get('tickets')).toEqual({ a: 1 });
    });

    it('keeps a "__proto__" member as data', () => {
      const service = new OldstorageService(new MemoryLocalStorage());
      // JSON.parse creates `__proto__` as an own member, whereas an object literal would set the
      // prototype. `append` has to define the member rather than assign it: an assignment would
      // change the prototype of the merged object, and the member would be missing from the stored
      // text.
      service.append('x', JSON.parse('{"__proto__":{"polluted":true}}'));
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
      expect(Object.keys(service.get('x') as object)).toEqual(['__proto__']);
    });

    it.each([
      ['a damaged entry', '{oops'],
      ['a list', '[1,2]'],
    ])('leaves %s untouched and throws', (_n, text) => {
      const local = new MemoryLocalStorage({ x: text });
      // The damaged text throws while `get` parses it and the list fails the type check in
      // `append`; both happen before `set` runs, so the raw text must be the same afterwards.
      expect(() => new OldstorageService(local).append('x', { a: 1 })).toThrow();
      expect(local.items.get('x')).toBe(text);
    });
  });

  it('remove deletes the key', () => {
    const local = new MemoryLocalStorage({ tickets: '{}' });
    new OldstorageService(local).remove('tickets');
    expect(local.items.has('tickets')).toBe(false);
  });
});
