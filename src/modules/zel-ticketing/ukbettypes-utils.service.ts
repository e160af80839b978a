import { Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';

// Same ids, same order as getUkBetTypeIdList of the utilities.
const UK_BET_TYPE_KEYS: ReadonlyMap<number, string> = new Map([
  [-401, 'ticket_label_uk_bettype_lucky15'],
  [-501, 'ticket_label_uk_bettype_lucky31'],
  [-601, 'ticket_label_uk_bettype_lucky63'],
  [-301, 'ticket_label_uk_bettype_patent'],
  [-402, 'ticket_label_uk_bettype_yankee'],
  [-502, 'ticket_label_uk_bettype_superyankee'],
  [-302, 'ticket_label_uk_bettype_trixie'],
  [-602, 'ticket_label_uk_bettype_heinz'],
  [-701, 'ticket_label_uk_bettype_superheinz'],
  [-801, 'ticket_label_uk_bettype_goliath'],
  [-901, 'ticket_label_uk_bettype_supergoliath'],
]);

/**
 * Translated titles of the UK multiple bet types. The ticket model is class-wide and cannot be
 * injected into, so every instance hands the app's translation service to the class.
 */
@Injectable()
export class UkBetTypesUtilsService {
  private static translate: Pick<TranslateService, 'instant'> | undefined;

  constructor(translate: TranslateService) {
    UkBetTypesUtilsService.translate = translate;
  }

  /** The translation key of a UK bet type id, or undefined for any other id. */
  static getKeyForId(id: unknown): string | undefined {
    return typeof id === 'number' ? UK_BET_TYPE_KEYS.get(id) : undefined;
  }

  /** The translated title of a UK bet type id; no title for any other id. */
  static getTitleForId(id: unknown): string | undefined {
    const key = UkBetTypesUtilsService.getKeyForId(id);
    if (key === undefined) return undefined;
    const translate = UkBetTypesUtilsService.translate;
    if (!translate) {
      throw new Error('UkBetTypesUtilsService: no translation service yet; create the service before building tickets');
    }
    const title = translate.instant(key);
    return typeof title === 'string' ? title : String(title);
  }
}
