/*
 * Checks the odds pipe with a stubbed fraction lookup, so the fractional case shows which number
 * is handed over, not how a fraction is found.
 */
import { ZelBasicsOddsPipe } from './zel-basics-odds.pipe';
import type { UtilsService } from '../utils.service';

describe('ZelBasicsOddsPipe', () => {
  const utils = { getClosestFractionalOdd: vi.fn((n: number) => `fraction of ${n}`) };
  const pipe = new ZelBasicsOddsPipe(utils as unknown as UtilsService);

  // Moneyline rounds where decimal cuts: 1.91 gives 100 / 0.91 = 109.89, so 110, and 2.155 gives
  // 115.5, so 116. The plus form starts at exactly 2. Text without a leading number comes back
  // before the format is looked at, while an unknown format gives empty text for a valid number.
  it.each([
    [1.5, 'decimal', '1.50'],
    [2, 'decimal', '2.00'],
    [1.239, 'decimal', '1.23'],
    [1.999, 'decimal', '1.99'],
    ['2,75', 'decimal', '2.75'],
    ['3.1 (boosted)', 'decimal', '3.10'],
    [-1.5, 'decimal', '-1.50'],
    [1e21, 'decimal', '1000000000000000000000.00'],
    [2.5, 'moneyline', '+ 150'],
    [2, 'moneyline', '+ 100'],
    [1.99, 'moneyline', '- 101'],
    [1.8, 'moneyline', '- 125'],
    [1.5, 'moneyline', '- 200'],
    [1.91, 'moneyline', '- 110'],
    ['1,5', 'moneyline', '- 200'],
    [2.155, 'moneyline', '+ 116'],
    [1, 'moneyline', '1'],
    [0.5, 'moneyline', '0.5'],
    ['n/a', 'decimal', 'n/a'],
    ['n/a', 'moneyline', 'n/a'],
    [null, 'decimal', ''],
    [undefined, 'decimal', ''],
    [1.5, '', ''],
    [1.5, 'american', ''],
  ])('%j in %j reads %j', (value, format, text) => {
    expect(pipe.transform(value, format)).toBe(text);
  });

  it('takes fractional odds from the fraction lookup, commas read as points', () => {
    expect(pipe.transform('2,5', 'fractional')).toBe('fraction of 2.5');
    expect(utils.getClosestFractionalOdd).toHaveBeenCalledWith(2.5);
  });
});
