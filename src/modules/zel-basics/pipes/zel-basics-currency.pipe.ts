import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../core/constant.service';

const DECIMAL_TEXT = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

/**
 * Amounts in whole cents as display text, always in US English style ("€1,234.50"), whatever
 * the account's language. A negative amount keeps the whole symbol first: "€-2.50".
 */
@Injectable({ providedIn: 'root' })
@Pipe({ name: 'zelCurrency', standalone: true })
export class ZelBasicsCurrencyPipe implements PipeTransform {
  private readonly formats = new Map<string, Intl.NumberFormat>();

  constructor(private readonly translate: TranslateService) {}

  transform(value: unknown, currency: string = 'EUR'): string {
    const cents = toCents(value);
    if (cents === undefined) return this.translate.instant(ConstantService.TEXT_N_A);
    const amount = cents / 100;
    let symbol = '';
    let digits = '';
    for (const part of this.format(currency || 'EUR').formatToParts(Math.abs(amount))) {
      if (part.type === 'currency') symbol = part.value;
      else if (
        part.type === 'integer' ||
        part.type === 'group' ||
        part.type === 'decimal' ||
        part.type === 'fraction'
      ) {
        digits += part.value;
      }
    }
    return amount < 0 ? `${symbol}-${digits}` : `${symbol}${digits}`;
  }

  private format(currency: string): Intl.NumberFormat {
    let format = this.formats.get(currency);
    if (!format) {
      try {
        format = new Intl.NumberFormat('en-US', {
          style: 'currency',
          currency,
          currencyDisplay: ConstantService.CURRENCY_DISPLAY as 'symbol',
          minimumFractionDigits: 2,
          maximumFractionDigits: 2,
        });
      } catch {
        // Not an ISO code: show the digits after the text as given.
        const plain = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
        format = {
          formatToParts: (n: number) => [{ type: 'currency', value: currency }, ...plain.formatToParts(n)],
        } as Intl.NumberFormat;
      }
      this.formats.set(currency, format);
    }
    return format;
  }
}

/** The amount in cents, or undefined when the value is not a number; null and blank text are 0. */
function toCents(value: unknown): number | undefined {
  if (value === null) return 0;
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return 0;
    return DECIMAL_TEXT.test(text) ? Number(text) : undefined;
  }
  return undefined;
}
