/*
 * Renders the free bet button for different tickets and checks its label, its disabled state and
 * its click output. The label joins the translated text with the stake formatted in the ticket's
 * currency, and only isLocked disables the button.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BonusServiceStatics } from '../../bonus.service.statics';
import type { Ticket } from '../../ticket.model';
import { bonus, ticket } from '../../../../testing/ticket-test-bed';
import { ZelTicketingFreebetButtonComponent } from './zel-ticketing-freebet-button.component';

/**
 * The given fields are merged over a ticket of type 2. Every emitted value is collected in clicks,
 * so a test can check both how often the button emitted and what it carried.
 */
function render(fields: Partial<Ticket>) {
  TestBed.configureTestingModule({ providers: [provideTranslateService(), BonusServiceStatics] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { redeem_freebet_button_text: 'Redeem free bet' });
  translate.use('en');
  const fixture = TestBed.createComponent(ZelTicketingFreebetButtonComponent);
  fixture.componentRef.setInput('ticket', ticket({ type: 2, ...fields }));
  fixture.detectChanges();
  const clicks: unknown[] = [];
  fixture.componentInstance.onButtonClick.subscribe((value) => clicks.push(value));
  const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  return { fixture, button, clicks };
}

/**
 * The stake is in cents: 500 is shown as €5.00 for a ticket in euros.
 */
const VOUCHER = bonus.insurance({ generatedVoucherCode: 'FB7Q2K91', bonusStake: 500 });

describe('ZelTicketingFreebetButtonComponent', () => {
  // A missing stake still gives a tappable button with a zero amount. The boost row shows €0.00
  // although its entry carries a bonusStake of 900, so that field alone does not make a free bet.
  it.each<[string, Partial<Ticket>, string, boolean]>([
    // label, ticket fields, text, tappable
    ['a stake of 500 in euros', { currency: 'EUR', bonusInformations: [VOUCHER] }, 'Redeem free bet €5.00', true],
    [
      "the ticket's own currency",
      { currency: 'GBP', bonusInformations: [{ ...VOUCHER, bonusStake: 250 }] },
      'Redeem free bet £2.50',
      true,
    ],
    [
      'no stake: a zero amount',
      { currency: 'EUR', bonusInformations: [bonus.insurance({ generatedVoucherCode: 'X' })] },
      'Redeem free bet €0.00',
      true,
    ],
    [
      'a boost entry has no stake',
      { currency: 'EUR', bonusInformations: [{ bonusType: 6, bonusStake: 900 }] },
      'Redeem free bet €0.00',
      true,
    ],
    ['locked', { isLocked: true, bonusInformations: [VOUCHER] }, 'Redeem free bet €5.00', false],
    [
      'locked by a PIN change only',
      { lockedDueToPinChange: true, bonusInformations: [VOUCHER] },
      'Redeem free bet €5.00',
      true,
    ],
  ])('%s', (_label, fields, text, tappable) => {
    const { button } = render(fields);
    expect(button.textContent!.replace(/\s+/g, ' ').trim()).toBe(text);
    expect(button.disabled).toBe(!tappable);
    expect(button.classList).toContain('zel-ticketing-cashout-button');
  });

  it('a tap emits once without a value; a locked button emits nothing', () => {
    const open = render({ bonusInformations: [VOUCHER] });
    open.button.click();
    expect(open.clicks).toEqual([undefined]);
    // The test bed cannot be configured again once it has created a component, so it is reset
    // before the second render.
    TestBed.resetTestingModule();
    const locked = render({ isLocked: true, bonusInformations: [VOUCHER] });
    // A disabled button dispatches no click event, so the handler is not reached and the list
    // stays empty.
    locked.button.click();
    expect(locked.clicks).toEqual([]);
  });
});
