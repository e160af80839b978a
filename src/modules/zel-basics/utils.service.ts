import { DOCUMENT, Inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BasicsStore } from './basics.store';
import type { ZelFraction } from './config.model';
import { ConstantService } from '../../core/constant.service';

const TEXT_NODE = 3;

/** Lookups that need the app's state or a document: fractional odds and HTML decoding. */
@Injectable()
export class UtilsService {
  constructor(
    private readonly basicsStore: BasicsStore,
    private readonly translate: TranslateService,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {}

  /**
   * The fraction of the table entry nearest to the decimal odd; at equal distance the lower
   * entry. The table is read from the current configuration on every call, so a table that
   * arrives after start is used at once.
   */
  getClosestFractionalOdd(num: number): string {
    if (typeof num !== 'number' || Number.isNaN(num)) return this.notAvailable();
    const table: readonly ZelFraction[] | null | undefined = this.basicsStore.getState().config?.fractionTable;
    if (!Array.isArray(table) || table.length === 0) return this.notAvailable();

    // The settings answer comes sorted by the numeric key.
    let low = 0;
    let high = table.length - 1;
    while (high - low > 1) {
      const mid = Math.floor((low + high) / 2);
      if (keyOf(table[mid]) < num) low = mid;
      else high = mid;
    }
    return num - keyOf(table[low]) <= keyOf(table[high]) - num ? table[low].value : table[high].value;
  }

  /**
   * The text with its character references decoded ("&lt;b&gt;" gives "<b>"). The input is
   * parsed into a template's content, which belongs to a document without a window: nothing
   * in it is loaded or run. Only the leading text counts, so a real tag ends the result.
   */
  htmlDecode(input: string | null | undefined): string {
    if (input === null || input === undefined) return '';
    const template = this.document.createElement('template');
    template.innerHTML = String(input);
    const first = template.content.firstChild;
    return first !== null && first.nodeType === TEXT_NODE ? (first.nodeValue ?? '') : '';
  }

  private notAvailable(): string {
    return this.translate.instant(ConstantService.TEXT_N_A);
  }
}

function keyOf(row: ZelFraction): number {
  return parseFloat(String(row.key));
}
