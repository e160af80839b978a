/*
 * Pins down when the early cash-out row may show, when an offer counts as available and when the
 * button is blocked, as tables of cases. The row cases go through an injected CashoutRules, which
 * a helper builds from a feature block, one platform name and a set of translations. The offer and
 * button cases call the plain exported functions and need no injector. The two kinds of rule
 * differ on purpose for a negative offer: it is not available, yet it leaves the button tappable.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { AppConfig } from '../../../../core/config';
import { PlatformService } from '../../../../platform/platform.service';
import { CashoutRules, CashoutTicket, isCashoutButtonDisabled, isECOBtnOfferAvailable } from './cashout-rules';
import { APP_CONFIG } from '../../../zel-basics/shell/app-config.token';

/**
 * Partial lets a case leave eco out, which must block cash-outs, while undefined stands for a
 * build config with no feature block at all.
 */
type Features = Partial<AppConfig['features']> | undefined;
type Platform = 'ios' | 'android' | 'browser';

/**
 * The reset comes first because a test module can no longer be configured once something has been
 * injected from it.
 */
function rules(features: Features, platform: Platform, texts: Record<string, string> = {}): CashoutRules {
  TestBed.resetTestingModule();
  // APP_CONFIG is always given an object, so the rules never fall back to the real CONFIG. The
  // platform stub answers true for one name only; with 'browser' neither the iOS nor the Android
  // check matches, and no server switch is read.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: APP_CONFIG, useValue: features === undefined ? {} : { features } },
      { provide: PlatformService, useValue: { is: (name: string) => name === platform } },
    ],
  });
  // The texts must be in place before a rule is asked, since the switch is looked up with
  // instant() at that moment.
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', texts);
  translate.use('en');
  return TestBed.inject(CashoutRules);
}

/**
 * The status is what lets this ticket pass the open-ticket check; isECOBtnAllowed does not look at
 * the amount.
 */
const OPEN: CashoutTicket = { status: 3000, earlyCashoutAmount: 1200 };
const ON = { eco: true, transferWinnings: true } as const;

describe('cash-out rules', () => {
  describe('isECOBtnAllowed (the eco switch)', () => {
    // The rule checks the feature block, then the ticket, then the platform switch, and the first
    // refusal wins. With ON, an open ticket and iOS but no text, instant() returns the key itself,
    // which is neither empty nor "true", so the result is false.
    it.each<[string, Features, Platform, Record<string, string>, CashoutTicket | undefined, boolean]>([
      // label, features, platform, translations, ticket, allowed
      ['no feature block, browser', undefined, 'browser', {}, OPEN, true],
      ['feature block with eco on, browser', ON, 'browser', {}, OPEN, true],
      ['feature block with eco off', { ...ON, eco: false }, 'browser', {}, OPEN, false],
      ['feature block without an eco entry', { transferWinnings: true }, 'browser', {}, OPEN, false],
      ['an empty feature block', {}, 'browser', {}, OPEN, false],
      ['eco set to the text "true" (not a switch)', { eco: 'true' as unknown as boolean }, 'browser', {}, OPEN, false],
      [
        'eco off on iOS despite the server switch',
        { eco: false },
        'ios',
        { 'ticket.earlycashout.enabled.ios': 'true' },
        OPEN,
        false,
      ],
      ['won ticket', ON, 'browser', {}, { ...OPEN, status: 3001 }, false],
      ['locked ticket (status -3008)', ON, 'browser', {}, { ...OPEN, status: -3008 }, false],
      ['no ticket', ON, 'browser', {}, undefined, false],
      ['iOS, server switch "TRUE"', ON, 'ios', { 'ticket.earlycashout.enabled.ios': 'TRUE' }, OPEN, true],
      ['iOS, server switch "no"', ON, 'ios', { 'ticket.earlycashout.enabled.ios': 'no' }, OPEN, false],
      ['iOS, server switch empty', ON, 'ios', { 'ticket.earlycashout.enabled.ios': '' }, OPEN, true],
      ['iOS, server switch missing (the key comes back)', ON, 'ios', {}, OPEN, false],
      ['iOS reads only its own switch', ON, 'ios', { 'ticket.earlycashout.enabled.android': 'true' }, OPEN, false],
      ['Android, server switch "true"', ON, 'android', { 'ticket.earlycashout.enabled.android': 'true' }, OPEN, true],
      [
        'Android, server switch "false"',
        ON,
        'android',
        { 'ticket.earlycashout.enabled.android': 'false' },
        OPEN,
        false,
      ],
      ['Android, server switch missing', ON, 'android', { 'ticket.earlycashout.enabled.ios': 'true' }, OPEN, false],
      [
        'no feature block, Android, switch "True"',
        undefined,
        'android',
        { 'ticket.earlycashout.enabled.android': 'True' },
        OPEN,
        true,
      ],
    ])('%s: %s', (_label, features, platform, texts, ticket, allowed) => {
      expect(rules(features, platform, texts).isECOBtnAllowed(ticket)).toBe(allowed);
    });
  });

  // Only a number above 0 counts: 1 passes, 0 and -50 do not, and the text '1200' fails on its
  // type although it reads as a positive amount.
  it.each<[unknown, boolean]>([
    [1200, true],
    [1, true],
    [0, false],
    [-50, false],
    [undefined, false],
    ['1200', false],
  ])('an offer of %j is available: %s', (offer, available) => {
    expect(isECOBtnOfferAvailable({ earlyCashoutAmount: offer })).toBe(available);
  });

  // A lock is tested before the offer, so 1200 with isLocked is still disabled. After that only 0,
  // undefined and null disable the button, which is why -100 gives false.
  it.each<[string, CashoutTicket | undefined, boolean]>([
    ['offer above 0', { earlyCashoutAmount: 1200 }, false],
    ['negative offer', { earlyCashoutAmount: -100 }, false],
    ['offer 0', { earlyCashoutAmount: 0 }, true],
    ['no offer', {}, true],
    ['locked with an offer', { earlyCashoutAmount: 1200, isLocked: true }, true],
    ['locked by a PIN change with an offer', { earlyCashoutAmount: 1200, lockedDueToPinChange: true }, true],
    ['no ticket', undefined, true],
  ])('button disabled with %s: %s', (_label, ticket, disabled) => {
    expect(isCashoutButtonDisabled(ticket)).toBe(disabled);
  });
});
