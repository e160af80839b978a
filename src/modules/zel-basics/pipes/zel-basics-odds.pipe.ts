import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { ConstantService } from '../../../core/constant.service';
import { UtilsService } from '../utils.service';

const LEADING_NUMBER = /^-?\d+(\.\d+)?/;

/** Decimal odds as text in the user's odds format: "decimal", "fractional" or "moneyline". */
@Injectable()
@Pipe({ name: 'zelOdds', standalone: true })
export class ZelBasicsOddsPipe implements PipeTransform {
  constructor(private readonly utils: UtilsService) {}

  transform(value: unknown, oddFormat: string): string {
    if (value === null || value === undefined) return '';
    const text = String(value).replace(/,/g, '.');
    let odds: number;
    if (typeof value === 'number') {
      odds = value;
    } else {
      const match = LEADING_NUMBER.exec(text);
      if (!match) return text;
      odds = Number(match[0]);
    }
    if (!Number.isFinite(odds)) return text;
    switch (oddFormat) {
      case ConstantService.ODD_FORMAT_DECIMAL:
        return decimalText(odds);
      case ConstantService.ODD_FORMAT_FRACTIONAL:
        return this.utils.getClosestFractionalOdd(odds);
      case ConstantService.ODD_FORMAT_MONEYLINE:
        return moneylineText(odds) ?? text;
      default:
        return '';
    }
  }
}

/** Two decimals, cut and never rounded: 1.999 reads 1.99. */
function decimalText(odds: number): string {
  let shortest = String(odds);
  if (/e/i.test(shortest)) shortest = odds.toLocaleString('en-US', { useGrouping: false, maximumFractionDigits: 20 });
  const [whole, fraction = ''] = shortest.split('.');
  return `${whole}.${(fraction + '00').slice(0, 2)}`;
}

/** No finite moneyline exists for odds of 1 or below: the caller shows the value as it came. */
function moneylineText(odds: number): string | undefined {
  if (odds >= 2) return `+ ${roundHalfUp(odds * 100 - 100)}`;
  if (odds <= 1) return undefined;
  return `- ${roundHalfUp((1 / (odds - 1)) * 100)}`;
}

function roundHalfUp(n: number): number {
  // Cut floating noise first, so that 2.155 × 100 − 100 counts as the half it stands for.
  return Math.round(Number(n.toFixed(9)));
}
