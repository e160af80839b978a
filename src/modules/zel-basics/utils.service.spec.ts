import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BasicsStore } from './basics.store';
import type { ZelFraction } from './config.model';
import { UtilsService } from './utils.service';

/** Just the part of the basics store the service reads. */
class FakeBasicsStore {
  config: { fractionTable: ZelFraction[] | undefined } | undefined = { fractionTable: undefined };

  getState() {
    return { config: this.config, user: undefined, appState: undefined };
  }
}

const row = (key: string, value: string): ZelFraction => ({ key, value });

describe('UtilsService', () => {
  let store: FakeBasicsStore;
  let service: UtilsService;

  beforeEach(() => {
    store = new FakeBasicsStore();
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), UtilsService, { provide: BasicsStore, useValue: store }],
    });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', { ticket_result_na: 'k. A.' });
    translate.use('de');
    service = TestBed.inject(UtilsService);
  });

  describe('getClosestFractionalOdd', () => {
    const table = [row('1.5', '1/2'), row('2', '1/1'), row('2.5', '3/2')];

    it.each([
      [2.2, '1/1'],
      [2.25, '1/1'], // a tie goes to the lower entry
      [1.75, '1/2'], // a tie goes to the lower entry
      [2.26, '3/2'],
      [1.1, '1/2'],
      [9, '3/2'],
      [1.5, '1/2'],
      [2, '1/1'],
      [2.5, '3/2'],
      [-1, '1/2'],
      [Infinity, '3/2'],
    ])('%j in a table of 1.5, 2 and 2.5 gives %j', (num, expected) => {
      store.config = { fractionTable: table };
      expect(service.getClosestFractionalOdd(num)).toBe(expected);
    });

    it('finds the nearest entry in a longer table', () => {
      // Keys 1.01 ... 11.00 in irregular steps, as the server's table has them.
      const keys = [1.01, 1.05, 1.1, 1.2, 1.25, 1.3, 1.4, 1.5, 1.6, 1.8, 2, 2.2, 2.5, 3, 3.5, 4, 5, 6, 8, 11];
      store.config = { fractionTable: keys.map((key) => row(String(key), `f${key}`)) };
      const cases: [number, string][] = [
        [1.02, 'f1.01'],
        [1.04, 'f1.05'],
        [1.34, 'f1.3'],
        [1.36, 'f1.4'],
        [1.69, 'f1.6'],
        [1.71, 'f1.8'],
        [4.5, 'f4'], // tie
        [9.5, 'f8'], // tie
        [2.34, 'f2.2'],
        [2.36, 'f2.5'],
        [3.74, 'f3.5'],
        [7, 'f6'], // tie
        [7.1, 'f8'],
        [10, 'f11'],
        [12, 'f11'],
      ];
      for (const [num, expected] of cases) {
        expect(service.getClosestFractionalOdd(num), String(num)).toBe(expected);
      }
    });

    it('answers the one entry of a table of one', () => {
      store.config = { fractionTable: [row('3', '2/1')] };
      for (const num of [1, 3, 100]) expect(service.getClosestFractionalOdd(num)).toBe('2/1');
    });

    it.each([
      ['not a number', NaN],
      ['a numeric text', '2.2'],
      ['absent', undefined],
    ])('%s gives the translation of "ticket_result_na"', (_name, num) => {
      store.config = { fractionTable: table };
      expect(service.getClosestFractionalOdd(num as number)).toBe('k. A.');
    });

    it.each([
      ['no table', { fractionTable: undefined }],
      ['an empty table', { fractionTable: [] }],
      ['no configuration record', undefined],
    ])('%s gives the translation of "ticket_result_na"', (_name, config) => {
      store.config = config;
      expect(service.getClosestFractionalOdd(2)).toBe('k. A.');
    });

    it('uses a table that arrives after the service was created', () => {
      expect(service.getClosestFractionalOdd(2)).toBe('k. A.');
      store.config = { fractionTable: table };
      expect(service.getClosestFractionalOdd(2)).toBe('1/1');
      store.config = { fractionTable: [row('4', '3/1')] };
      expect(service.getClosestFractionalOdd(2)).toBe('3/1');
    });
  });

  describe('htmlDecode', () => {
    it.each([
      [
        'escaped markup comes back as markup',
        '&lt;p class="a"&gt;Legal &amp;amp; more&lt;/p&gt;',
        '<p class="a">Legal &amp; more</p>',
      ],
      ['named references', 'a &lt; b &gt; c &amp; d &quot;e&quot;', 'a < b > c & d "e"'],
      ['numeric references', '&#65;&#x42;&#8364;', 'AB€'],
      ['a no-break space', 'x&nbsp;y', 'x\u00a0y'],
      ['plain text', 'Hello', 'Hello'],
      ['leading blanks are kept', '  lead', '  lead'],
      ['a real tag at the start gives no text', '<b>bold</b> rest', ''],
      ['a real tag later on ends the text', 'before<b>bold</b>after', 'before'],
      ['a comment at the start gives no text', '<!-- note -->text', ''],
      ['the empty text', '', ''],
      ['no text', undefined, ''],
      ['escaped script stays text', '&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ])('%s', (_name, input, expected) => {
      expect(service.htmlDecode(input)).toBe(expected);
    });

    describe('parses inertly', () => {
      const marker = 'data-decode-ran';

      afterEach(() => {
        document.body.removeAttribute(marker);
        document.body.replaceChildren();
      });

      // Each handler marks the page's body if it ever runs. jsdom loads no images, so here the
      // details case is the one that would catch parsing into a live element; browsers fire both.
      const handler = `document.body.setAttribute('${marker}', '1')`;
      it.each([
        ['an image whose load fails', `<img src="x:nothing" onerror="${handler}">`],
        ['an image after text', `text<img src="x:nothing" onerror="${handler}">`],
        ['a details element that opens', `<details open ontoggle="${handler}"><summary>s</summary></details>`],
        ['a script', `<script>${handler}</script>`],
        ['an svg that loads', `<svg onload="${handler}"></svg>`],
      ])('%s runs nothing and adds nothing to the page', async (_name, input) => {
        const before = document.body.innerHTML;
        service.htmlDecode(input);
        // Toggle and error events are queued as tasks: a toggle queued after them has come last.
        await new Promise((resolve) => {
          const probe = document.createElement('details');
          probe.addEventListener('toggle', resolve, { once: true });
          probe.open = true;
        });
        expect(document.body.hasAttribute(marker)).toBe(false);
        expect(document.body.innerHTML).toBe(before);
      });
    });
  });
});
