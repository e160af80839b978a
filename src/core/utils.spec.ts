/*
 * Pins down the results of the helper functions in `utils`, mostly with tables that pair an input
 * with its exact output. Many rows are edge cases: absent values, wrong letter case, inherited
 * fields and texts that only look like numbers. Where a helper returns a list or an object, tests
 * also check whether it is the same one, a fresh one or one that shares inner values, since this
 * decides whether a caller may change it.
 */
import {
  getErrorLabelFromErrorObject,
  getErrorPopupOptions,
  getErrorToastOptions,
  getInfoToastOptions,
  getStatusAsText,
  getTicketIdFromList,
  getTicketStatusObject,
  getUkBetTypeIdList,
  isBasketballEvent,
  isBoolean,
  isDefined,
  isEmptyObj,
  isNull,
  isNullOrUndefined,
  isNumber,
  isRacingEvent,
  isRacingSportshandle,
  isString,
  isStringFalse,
  isStringTrue,
  isUndefined,
  isValidTerminalToken,
  logObj,
  makeTicketIdNumeric,
  mapCurrency,
  mapPipedValues,
  merge2StringLists,
  mergeDeep,
  myCurrency,
  push1,
  push1returnArray,
  remove1,
  stringifyErrorObject,
  stripPinFromTicketId,
  wrapWithFormatTag,
} from './utils';

describe('ticket ids', () => {
  describe('stripPinFromTicketId', () => {
    // One leading `B` or `b` is dropped, then four characters as the PIN: `B1234567890` loses `B`
    // and `1234` and leaves `567890`. If nothing would be left after the PIN, the id comes back
    // whole, with its letter. In `BB12345` the second `B` already counts as part of the PIN, which
    // leaves `45`.
    it.each([
      ['full id', 'B1234567890', '567890'],
      ['small letter', 'b1234567890', '567890'],
      ['no letter loses its first 4 characters too', '1234567890', '567890'],
      ['one character after the PIN', 'B12345', '5'],
      ['only the letter and a PIN: unchanged', 'b1234', 'b1234'],
      ['fewer than 4 after the letter: unchanged', 'B123', 'B123'],
      ['4 characters without letter: unchanged', '1234', '1234'],
      ['only one letter is dropped', 'BB12345', '45'],
      ['a letter other than B counts as a PIN character', 'C1234567', '4567'],
      ['single character', 'x', 'x'],
      ['empty', '', ''],
      ['null', null, ''],
      ['absent', undefined, ''],
    ])('%s: %j gives %j', (_name, id, expected) => {
      expect(stripPinFromTicketId(id)).toBe(expected);
    });

    it('refuses a value that is not a text', () => {
      // The cast gets a number past the type check. Null and undefined give an empty text, but
      // other types throw.
      expect(() => stripPinFromTicketId(1234567 as unknown as string)).toThrow(TypeError);
    });
  });

  describe('getTicketIdFromList', () => {
    // An entry matches if it equals the number, or if it is a capital `B`, exactly four ASCII
    // digits and then the number. With `67890`, the entry `B1234567890` has five digits in between
    // and does not match. For `5.7`, the entry `B1234587` would match if the dot stood for any
    // character.
    it.each([
      ['the full id of the number', '567890', ['B9999111', 'B1234567890'], 'B1234567890'],
      ['the number itself', '567890', ['567890'], '567890'],
      ['the first match in list order', '567890', ['B1234567890', '567890'], 'B1234567890'],
      ['the first match in list order, plain first', '567890', ['567890', 'B1234567890'], '567890'],
      ['a small b does not match', '567890', ['b1234567890'], undefined],
      ['a letter in the PIN does not match', '567890', ['B12a4567890'], undefined],
      ['non-ASCII digits in the PIN do not match', '567890', ['B\u0661\u0662\u0663\u0664567890'], undefined],
      ['a three-digit PIN does not match', '567890', ['B123567890'], undefined],
      ['a longer number ending the same does not match', '67890', ['B1234567890'], undefined],
      ['a longer id does not match', '567890', ['B12345678901'], undefined],
      ['something before the letter does not match', '567890', ['XB1234567890'], undefined],
      ['the number is taken literally, not as a pattern', '5.7', ['B123457x7', 'B1234587'], undefined],
      ['an empty list', '567890', [], undefined],
      ['no list', '567890', undefined, undefined],
      ['no id', undefined, ['B1234567890'], undefined],
    ])('%s', (_name, id, list, expected) => {
      // The answer is the entry as it stands in the list, not the number that was searched for.
      expect(getTicketIdFromList(id, list)).toBe(expected);
    });
  });

  describe('makeTicketIdNumeric', () => {
    // The text is cut at the first comma and then loses everything that is not a digit: `12,34`
    // gives 12 and `1 2-3` gives 123. PIN digits stay in the number, while leading zeros are lost.
    // Empty and absent ids give 0.
    it.each([
      ['B1234567890', 1234567890],
      ['0070', 70],
      ['a1b2c3', 123],
      ['12,34', 12],
      ['1 2-3', 123],
      ['', 0],
      [null, 0],
      [undefined, 0],
    ])('%j gives %j', (id, expected) => {
      expect(makeTicketIdNumeric(id)).toBe(expected);
    });

    // Unlike the empty id, which gives 0, these have text but no digit left to convert, so a
    // caller has to expect NaN as well.
    it.each(['abc', ',123', 'B,'])('%j without digits before a comma is not a number', (id) => {
      expect(makeTicketIdNumeric(id)).toBeNaN();
    });
  });
});

describe('amounts and currencies', () => {
  describe('mapCurrency', () => {
    // The blanks belong to the result and are compared exactly; some symbols are followed by two.
    // Codes are matched in capitals only, and an unknown code comes back as it is with one blank.
    // `toString` makes sure that the lookup does not find members every object inherits.
    it.each([
      ['EUR', '€ '],
      ['USD', '$ '],
      ['GBP', '£ '],
      ['RUB', '₽ '],
      ['BGN', 'лв '],
      ['HRK', 'kn '],
      ['CZK', 'Kč  '],
      ['HUF', 'Ft '],
      ['LVL', 'Ls '],
      ['LTL', 'Lt '],
      ['NOK', 'kr '],
      ['PLN', 'zł  '],
      ['RSD', 'РСД '],
      ['DKK', 'kr  '],
      ['SEK', 'kr '],
      ['CHF', 'CHF '],
      ['UAH', '₴ '],
      ['TRY', 'TL '],
      ['PEN', 'S/. '],
      ['BYR', 'p. '],
      ['EEK', 'kr  '],
      ['eur', 'eur '],
      ['XYZ', 'XYZ '],
      ['toString', 'toString '],
      ['', ' '],
      [undefined, ''],
      [null, ''],
    ])('%j gives %j', (code, expected) => {
      expect(mapCurrency(code)).toBe(expected);
    });
  });

  describe('myCurrency', () => {
    // Amounts are in hundredths: `250` becomes 2,50 and 123456 becomes 1.234,56. `12,5` is read as
    // 12.5, which makes 0.125 and rounds to 0,13. The number 0 counts as no amount, whereas the
    // text `0` is shown as a zero amount.
    it.each([
      ['the number 0', 0, 'NA'],
      ['a text amount', '250', '£ 2,50'],
      ['a number amount', 123456, '£ 1.234,56'],
      ['the first comma as decimal point', '12,5', '£ 0,13'],
      ['a negative amount', -250, '-£ 2,50'],
      ['the text 0 is an amount', '0', '£ 0,00'],
      ['a text that is no amount', 'abc', 'NA'],
      ['a second comma makes it no amount', '1,2,3', 'NA'],
      ['the empty text', '', 'NA'],
      ['absent', undefined, 'NA'],
    ])('%s', (_name, amount, expected) => {
      // The locale puts a no-break space between symbol and digits.
      expect(myCurrency(amount).replace(/\s/g, ' ')).toBe(expected);
    });
  });
});

describe('type tests and server switches', () => {
  // The labels stand for the values in the expected lists below, so both must be spelled alike.
  // The order matters too, because the lists are compared in sequence.
  const values: [string, unknown][] = [
    ['true', true],
    ['false', false],
    ['undefined', undefined],
    ['null', null],
    ['0', 0],
    ['NaN', NaN],
    ['"1"', '1'],
    ['""', ''],
    ['"True"', 'True'],
    ['"FALSE"', 'FALSE'],
    ['{}', {}],
    ['[]', []],
  ];
  // Keyed by function name, so that the loop below finds the expected labels under the same key.
  const truth: Record<string, (value: unknown) => boolean> = {
    isBoolean,
    isUndefined,
    isNull,
    isNullOrUndefined,
    isDefined,
    isString,
    isNumber,
    isStringTrue,
    isStringFalse,
  };
  // For each test, the value names it answers true for.
  const expectedTrue: Record<string, string[]> = {
    isBoolean: ['true', 'false'],
    isUndefined: ['undefined'],
    isNull: ['null'],
    isNullOrUndefined: ['undefined', 'null'],
    isDefined: ['true', 'false', 'null', '0', 'NaN', '"1"', '""', '"True"', '"FALSE"', '{}', '[]'],
    isString: ['"1"', '""', '"True"', '"FALSE"'],
    isNumber: ['0', 'NaN'],
    isStringTrue: ['"True"'],
    isStringFalse: ['"FALSE"'],
  };

  for (const [name, test] of Object.entries(truth)) {
    it(`${name} answers true exactly for ${expectedTrue[name].join(', ')}`, () => {
      // Each function sees all twelve values, so a wrong yes fails as surely as a missing one. A
      // value added to the table must also be added to the list of each function that accepts it.
      const answeredTrue = values.filter(([, value]) => test(value)).map(([label]) => label);
      expect(answeredTrue).toEqual(expectedTrue[name]);
    });
  }

  // The whole text has to be the word in any letter case; blanks are not trimmed and no other word
  // for yes counts.
  it.each([
    ['tRuE', true],
    [' true', false],
    ['yes', false],
    ['1', false],
  ])('isStringTrue(%j) is %j', (value, expected) => {
    expect(isStringTrue(value)).toBe(expected);
  });

  // What counts is whether the value has fields, elements or characters of its own. A number has
  // none and is therefore empty, while a field holding undefined is still a field.
  it.each([
    ['null', null, true],
    ['absent', undefined, true],
    ['empty list', [], true],
    ['empty text', '', true],
    ['empty object', {}, true],
    ['number', 5, true],
    ['object with only inherited fields', Object.create({ a: 1 }), true],
    ['list with an element', [0], false],
    ['text', 'a', false],
    ['object with a field', { a: undefined }, false],
  ])('isEmptyObj of %s is %j', (_name, value, expected) => {
    expect(isEmptyObj(value)).toBe(expected);
  });
});

describe('lists and objects', () => {
  describe('push1, push1returnArray and remove1', () => {
    it('push1 appends only what the list lacks and answers the length', () => {
      const items = ['a'];
      // The answer is the length after the call, so it is 2 both when `b` is added and when `a` is
      // already there.
      expect(push1(items, 'b')).toBe(2);
      expect(push1(items, 'a')).toBe(2);
      expect(items).toEqual(['a', 'b']);
    });

    it('push1returnArray answers the same list', () => {
      const items = [1, 2];
      // Identity matters here: the given list itself is changed and returned. The next line
      // therefore starts from three elements, and adding 2 again leaves them as they are.
      expect(push1returnArray(items, 3)).toBe(items);
      expect(push1returnArray(items, 2)).toEqual([1, 2, 3]);
    });

    it('compares by equality, not by content', () => {
      const item = { id: 1 };
      const items = [item];
      // An equal-looking object is a different one and is appended; the very same object is not.
      expect(push1(items, { id: 1 })).toBe(2);
      expect(push1(items, item)).toBe(2);
    });

    it('remove1 removes the first occurrence only', () => {
      const items = ['a', 'b', 'a'];
      // The answer is the length after removal. A value that is not in the list leaves the length,
      // and the list, unchanged.
      expect(remove1(items, 'a')).toBe(2);
      expect(items).toEqual(['b', 'a']);
      expect(remove1(items, 'x')).toBe(2);
    });
  });

  describe('merge2StringLists', () => {
    // With entries on both sides the lists are joined and only the last occurrence of each text
    // stays: `b, a` and `b` become `b, a, b` and then `a, b`. If one side is empty or absent, the
    // other is copied as it is, so `x, x` keeps its duplicate.
    it.each([
      [
        ['a', 'b'],
        ['b', 'c'],
        ['a', 'b', 'c'],
      ],
      [['b', 'a'], ['b'], ['a', 'b']],
      [[], ['x', 'x'], ['x', 'x']],
      [['x', 'x'], undefined, ['x', 'x']],
      [null, ['y'], ['y']],
      [undefined, undefined, []],
      [[], [], []],
      [['a', 'b', 'a'], ['c'], ['b', 'a', 'c']],
      [['a'], ['b', 'a', 'b'], ['a', 'b']],
    ])('%j and %j give %j', (a, b, expected) => {
      expect(merge2StringLists(a, b)).toEqual(expected);
    });

    it('answers a new list, also when it copies one side', () => {
      const a = ['a'];
      const merged = merge2StringLists(a, []);
      // Changes the result to prove that it is separate from the argument even when there was
      // nothing to merge.
      merged.push('z');
      expect(a).toEqual(['a']);
    });
  });

  describe('mapPipedValues', () => {
    it('keys each value by the text before the bar; a later key wins', () => {
      // The value is the text between the first and the second bar, so `c|4|5` gives 4 and the
      // rest is dropped.
      expect(mapPipedValues(['a|1', 'b|2', 'a|3', 'c|4|5'])).toEqual({ a: '3', b: '2', c: '4' });
    });

    it('keeps a "__proto__" key as a plain field', () => {
      // Plain assignment to `__proto__` on an ordinary object goes through an inherited setter,
      // and a text value would be silently lost. The key must show up among the object's own keys
      // instead, with the prototype unchanged.
      const result = mapPipedValues(['__proto__|x', 'polluted|no']);
      expect(Object.keys(result)).toEqual(['__proto__', 'polluted']);
      expect(Object.getPrototypeOf(result)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    });
  });

  it('getUkBetTypeIdList gives the ids in order, a fresh list each time', () => {
    const ids = getUkBetTypeIdList();
    expect(ids).toEqual([-401, -501, -601, -301, -402, -502, -302, -602, -701, -801, -901]);
    // Empties the returned list; if the function handed out a shared one, the next call would find
    // it empty.
    ids.length = 0;
    expect(getUkBetTypeIdList()).toHaveLength(11);
  });

  describe('mergeDeep', () => {
    it('joins lists, merges objects and lets later values win, changing no argument', () => {
      const first = { list: [1], nested: { a: 1, deep: { x: 1 } }, kept: 'k', over: 1 };
      // The fields cover one case each: `list` is joined with its duplicate kept, `nested` is
      // merged at both levels, and `over` takes the later value although its type differs.
      const second = { list: [2, 1], nested: { b: 2, deep: { y: 2 } }, over: 'two' };
      // Taken before the merge and including the inner levels, so a change deep inside either
      // argument would show.
      const snapshot = JSON.stringify([first, second]);

      expect(mergeDeep(first, second)).toEqual({
        list: [1, 2, 1],
        nested: { a: 1, b: 2, deep: { x: 1, y: 2 } },
        kept: 'k',
        over: 'two',
      });
      expect(JSON.stringify([first, second])).toBe(snapshot);
    });

    it('shares values only one argument has', () => {
      const only = { inner: [1] };
      const merged = mergeDeep({ a: only }, { b: 1 });
      // The inner object is not copied: a change made through the merged result would reach the
      // argument as well.
      expect(merged['a']).toBe(only);
    });

    it('with one argument copies its top level', () => {
      const source = { a: { b: 1 } };
      const copy = mergeDeep(source);
      expect(copy).not.toBe(source);
      // Only the outermost object is new; what lies below is still the source's own.
      expect(copy['a']).toBe(source['a']);
    });

    it('takes the later value when a list meets an object', () => {
      // A list and an object are not combined in either direction; the earlier one is dropped as a
      // whole.
      expect(mergeDeep({ a: [1] }, { a: { b: 1 } })).toEqual({ a: { b: 1 } });
      expect(mergeDeep({ a: { b: 1 } }, { a: [1] })).toEqual({ a: [1] });
    });

    it('merges three arguments in order', () => {
      expect(mergeDeep({ a: [1] }, { a: [2] }, { a: [3], b: 1 })).toEqual({ a: [1, 2, 3], b: 1 });
    });

    it('does not let a "__proto__" field change the prototype', () => {
      // `JSON.parse` creates a real field named `__proto__`, while an object literal with that
      // name would set the prototype and leave no such field to merge.
      const merged = mergeDeep({}, JSON.parse('{"__proto__": {"polluted": true}}'));
      expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
      expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
    });
  });

  describe('logObj', () => {
    it('writes one indented line per field, nested objects as blocks', () => {
      // Texts are quoted, and plain values end with a comma while blocks do not. Null and an empty
      // object are both written as an empty pair of braces, and list elements appear under their
      // index.
      const text = logObj({ name: 'x', count: 2, flag: false, none: null, empty: {}, list: ['a'], inner: { n: 1 } });
      expect(text).toBe(
        [
          '{',
          '  name: "x",',
          '  count: 2,',
          '  flag: false,',
          '  none: {}',
          '  empty: {}',
          '  list: {',
          '    0: "a",',
          '  }',
          '  inner: {',
          '    n: 1,',
          '  }',
          '}',
        ].join('\n'),
      );
    });

    it('indents at most 37 blanks', () => {
      let deep: Record<string, unknown> = { leaf: 1 };
      // Wraps the leaf 25 times. At two blanks a level it would stand at column 52, well past the
      // limit of 37.
      for (let i = 0; i < 25; i++) deep = { level: deep };
      const indents = logObj(deep)
        .split('\n')
        .map((line) => line.length - line.trimStart().length);
      expect(Math.max(...indents)).toBe(37);
    });

    it('ends at a cycle instead of overflowing the stack', () => {
      const looped: Record<string, unknown> = { a: 1 };
      looped['self'] = looped;
      // The field that leads back to its own object gets a marker instead of being entered again.
      expect(logObj(looped)).toContain('self: [Circular],');
    });
  });

  describe('stringifyErrorObject', () => {
    // The order is fixed by the function, not by the object: data, HTTP status, status, id,
    // message. The first row lists its fields in another order to show this. Missing fields leave
    // no empty place between the commas, and unknown ones are ignored.
    it.each([
      [
        'all known fields in their order',
        { statusMessage: 'm', id: 7, status: 's', httpStatus: 500, data: 'd' },
        'd,500,s,7,m',
      ],
      ['only the present ones', { statusMessage: 'bad', other: 'x', id: 3 }, '3,bad'],
      ['none', { message: 'x' }, ''],
      ['inherited fields do not count', Object.create({ id: 1 }), ''],
      ['no object', undefined, ''],
    ])('%s', (_name, error, expected) => {
      expect(stringifyErrorObject(error)).toBe(expected);
    });
  });
});

describe('messages', () => {
  // Only a label the error carries itself is used; an inherited one, like a missing one, leads to
  // the general scan title.
  it.each([
    [{ labelKey: 'error_x' }, 'error_x'],
    [{}, 'error_scan_title'],
    [Object.create({ labelKey: 'inherited' }), 'error_scan_title'],
    [undefined, 'error_scan_title'],
  ])('getErrorLabelFromErrorObject(%j) gives %j', (error, expected) => {
    expect(getErrorLabelFromErrorObject(error)).toBe(expected);
  });

  it('info toasts last 3 s', () => {
    expect(getInfoToastOptions('ok')).toEqual({ message: 'ok', duration: 3000 });
  });

  it('error toasts last 10 s, have a close button and close on a page change', () => {
    expect(getErrorToastOptions('bad')).toEqual({
      message: 'bad',
      duration: 10000,
      buttons: [{ text: '#Close', role: 'cancel' }],
      dismissOnPageChange: true,
    });
    // The second argument changes only the button's text; its role stays `cancel`.
    expect(getErrorToastOptions('bad', 'Ok').buttons).toEqual([{ text: 'Ok', role: 'cancel' }]);
  });

  it('error popups carry one button that runs the action', () => {
    const action = vi.fn();
    const options = getErrorPopupOptions('Title', 'Message', 'Retry', action);
    expect(options.header).toBe('Title');
    expect(options.message).toBe('Message');
    expect(options.buttons).toHaveLength(1);
    const button = options.buttons![0] as { text: string; handler: () => void };
    expect(button.text).toBe('Retry');
    // Calling the handler stands for pressing the button, so no popup has to be opened.
    button.handler();
    expect(action).toHaveBeenCalledTimes(1);
    expect((getErrorPopupOptions('T', 'M').buttons![0] as { text: string }).text).toBe('#Close');
  });

  // The text is placed inside the element as it stands, including its own markup. Without text the
  // result is empty rather than an element with nothing in it.
  it.each([
    ['a text', ['Hello'], '<span class="imported-defaulttext">Hello</span>'],
    ['a text with its own class', ['<b>x</b>', 'legal'], '<span class="legal"><b>x</b></span>'],
    ['the empty text', [''], ''],
    ['no text', [undefined], ''],
  ])('wrapWithFormatTag of %s', (_name, args, expected) => {
    expect(wrapWithFormatTag(...(args as [string | undefined, string?]))).toBe(expected);
  });
});

describe('sports handles', () => {
  // Handles are compared whole and with their letter case: `virtual_horse_racing` contains a
  // racing handle but is not one, and `Basketball` is not `basketball`. Both racing functions must
  // give the same answer for each row.
  it.each([
    ['horse_racing', true, false],
    ['greyhound_racing', true, false],
    ['greyhounds', true, false],
    ['virtual_horse_racing', false, false],
    ['basketball', false, true],
    ['Basketball', false, false],
    ['soccer', false, false],
    [undefined, false, false],
  ])('%j: racing %j, basketball %j', (handle, racing, basketball) => {
    expect(isRacingSportshandle(handle)).toBe(racing);
    expect(isRacingEvent(handle)).toBe(racing);
    expect(isBasketballEvent(handle)).toBe(basketball);
  });
});

describe('tickets', () => {
  describe('getTicketStatusObject', () => {
    // The object carries the id it was asked for, including the minus sign of -3008. The cancelled
    // status uses its label key for the text as well.
    it.each([
      [3000, 'open', 'ticket_status_label_open', 'ticket_status_text_open'],
      [3001, 'won', 'ticket_status_label_won', 'ticket_status_text_won'],
      [3002, 'lost', 'ticket_status_label_lost', 'ticket_status_text_lost'],
      [3003, 'canceled', 'ticket_status_label_canceled', 'ticket_status_label_canceled'],
      [3006, 'cashed-out', 'ticket_status_label_ec', 'ticket_status_text_ec'],
      [3007, 'paid-out', 'ticket_status_label_paidout', 'ticket_status_text_paidout'],
      [-3008, 'locked', 'ticket_status_label_locked', 'ticket_status_text_locked'],
    ])('%j is %j', (id, className, label, text) => {
      expect(getTicketStatusObject(id)).toEqual({ id, className, label, text, checked: false });
    });

    // 3008 without the minus sign is not a known status, so the sign must not be lost on the way
    // here.
    it.each([3004, 3008, 0, undefined])('%j has none', (code) => {
      expect(getTicketStatusObject(code)).toBeUndefined();
    });

    it('makes a new object each time, so toggling one leaves the next unchecked', () => {
      // The flag is changed on the returned object, which would carry over to later calls if the
      // objects were shared.
      getTicketStatusObject(3000)!.checked = true;
      expect(getTicketStatusObject(3000)!.checked).toBe(false);
    });
  });

  describe('getStatusAsText', () => {
    // Builds an event that has not started; the empty text in `isLive` is what gives it the `pre_`
    // prefix.
    const pre = (sportshandle: string) => ({ sportshandle, isLive: '' });
    // Only the text `true`, in any letter case, makes an event live. The boolean of the same
    // meaning does not, which is why the parameter accepts any type.
    const live = (sportshandle: string, isLive: unknown = 'true') => ({ sportshandle, isLive });

    // The result is a summary, the number of events in brackets, a bar and then each event in
    // order. Two soccer events that have not started give `pre_soccer[2]`, and differing sports
    // give `mixed`. The number counts events rather than sports, so three events over two sports
    // give 3. Without events the status decides between `pre_NA` and `NA`.
    it.each([
      ['open without events', { status: 3000, events: [] }, 'pre_NA'],
      ['open without a list', { status: 3000 }, 'pre_NA'],
      ['won without events', { status: 3001, events: [] }, 'NA'],
      [
        'two soccer events before start',
        { status: 3000, events: [pre('soccer'), pre('soccer')] },
        'pre_soccer[2]|pre_soccer,pre_soccer',
      ],
      [
        'live tennis and soccer before start',
        { status: 3000, events: [live('tennis'), pre('soccer')] },
        'mixed[2]|tennis,pre_soccer',
      ],
      ['one live event in any letter case', { status: 3000, events: [live('darts', 'TRUE')] }, 'darts[1]|darts'],
      ['the statistic-id flag is not live', { status: 3000, events: [live('darts', true)] }, 'pre_darts[1]|pre_darts'],
      [
        'a live text other than true is not live',
        { status: 3000, events: [live('golf', '1:0')] },
        'pre_golf[1]|pre_golf',
      ],
      [
        'three events, two handles',
        { status: 3001, events: [pre('soccer'), live('tennis'), live('soccer')] },
        'mixed[3]|pre_soccer,tennis,soccer',
      ],
    ])('%s', (_name, ticket, expected) => {
      expect(getStatusAsText(ticket)).toBe(expected);
    });
  });

  describe('isValidTerminalToken', () => {
    // Encodes a value the way the token parts are read, as Base64 over JSON, so rows can vary one
    // field at a time.
    const b64 = (value: unknown) => btoa(JSON.stringify(value));
    const header = b64({ alg: 'HS256', typ: 'JWT' });
    const payload = b64({ iss: 'terminal-7', exp: 1893456000 });
    // Encoded as JSON like the other parts, so that in the well-formed case all three parts can be
    // decoded.
    const signature = b64('c2lnbmF0dXJl');

    // The header is judged strictly: it must decode to an object whose `typ` is exactly `JWT`.
    // Payload and signature may be undecodable, but are refused when they decode to null. In the
    // payload, `iss` and `exp` may be missing but not null. There must be exactly three parts, and
    // padding is optional: `{"typ":"JWT"}` has 13 characters, so its encoding ends in two equals
    // signs, which that row cuts off.
    it.each([
      ['a well-formed token', `${header}.${payload}.${signature}`, true],
      ['payload and signature that are not Base64 JSON', `${header}.not json!.%%%`, true],
      ['a payload without iss and exp', `${header}.${b64({ sub: 'x' })}.${signature}`, true],
      ['a payload that is a number', `${header}.${b64(5)}.${signature}`, true],
      [
        'parts without padding',
        `${b64({ typ: 'JWT' }).replace(/=+$/, '')}.${b64({ iss: 'a' }).replace(/=+$/, '')}.x`,
        true,
      ],
      ['typ in lower case', `${b64({ typ: 'jwt' })}.${payload}.${signature}`, false],
      ['a header without typ', `${b64({ alg: 'HS256' })}.${payload}.${signature}`, false],
      ['a header that is not Base64 JSON', `header.${payload}.${signature}`, false],
      ['a header that is the JSON null', `${b64(null)}.${payload}.${signature}`, false],
      ['a payload that is the JSON null', `${header}.${b64(null)}.${signature}`, false],
      ['a null iss', `${header}.${b64({ iss: null, exp: 1 })}.${signature}`, false],
      ['a null exp', `${header}.${b64({ iss: 'a', exp: null })}.${signature}`, false],
      ['a signature that is the JSON null', `${header}.${payload}.${b64(null)}`, false],
      ['two parts', `${header}.${payload}`, false],
      ['four parts', `${header}.${payload}.${signature}.x`, false],
      ['the empty text', '', false],
      ['no token', undefined, false],
      ['not a text', 42, false],
    ])('%s: %j', (_name, token, expected) => {
      expect(isValidTerminalToken(token)).toBe(expected);
    });
  });
});
