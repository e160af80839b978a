/*
 * Checks the text the currency pipe gives for amounts in cents. German is the active language
 * throughout, which sets the translated missing-amount text apart from the amounts, whose
 * separators stay English.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ZelBasicsCurrencyPipe } from './zel-basics-currency.pipe';

describe('ZelBasicsCurrencyPipe', () => {
  let pipe: ZelBasicsCurrencyPipe;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTranslateService()] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', { ticket_result_na: 'k. A.' });
    translate.use('de');
    pipe = TestBed.inject(ZelBasicsCurrencyPipe);
  });

  // An undefined currency takes the parameter default, an empty one the `||` fallback. -123456 is
  // formatted as 1234.56 without its sign, and the minus goes in after the symbol: `£-1,234.56`.
  // -0 is not below zero, so it gets no minus.
  it.each([
    [123450, undefined, '€1,234.50'],
    [5, 'GBP', '£0.05'],
    [0, 'USD', '$0.00'],
    [-250, 'EUR', '€-2.50'],
    [-123456, 'GBP', '£-1,234.56'],
    [-250, 'CHF', 'CHF-2.50'],
    [null, 'EUR', '€0.00'],
    ['', 'EUR', '€0.00'],
    ['   ', 'EUR', '€0.00'],
    [' 1999 ', 'EUR', '€19.99'],
    ['-5', 'EUR', '€-0.05'],
    [-0, 'EUR', '€0.00'],
    [100000000, 'EUR', '€1,000,000.00'],
    [150, '', '€1.50'],
  ])('%j cents in %s read %s', (value, currency, text) => {
    expect(pipe.transform(value, currency as string | undefined)).toBe(text);
  });

  // Number('0x10') would be 16, so the decimal pattern has to refuse such text before the
  // conversion.
  it.each([[undefined], ['12abc'], ['abc'], [NaN], [Infinity], [{}], ['0x10']])(
    '%j is not a number and shows the missing-amount text',
    (value) => {
      expect(pipe.transform(value)).toBe('k. A.');
    },
  );

  it('does not follow the document language', () => {
    document.documentElement.lang = 'de-AT';
    expect(pipe.transform(123450, 'EUR')).toBe('€1,234.50');
  });
});
