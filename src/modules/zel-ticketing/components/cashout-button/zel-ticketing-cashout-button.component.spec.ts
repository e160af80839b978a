/*
 * Renders the cash-out button with a stubbed ticket service and checks its label, its disabled
 * state and what a tap sets off. The label follows the page's isDisabled input, while the disabled
 * state follows the ticket alone, so the two can disagree. A tap first emits to the page and then
 * asks the service for a fresh record.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import type { Ticket } from '../../ticket.model';
import { TicketService } from '../../ticket.service';
import { ticket } from '../../../../testing/ticket-test-bed';
import { ZelTicketingCashoutButtonComponent } from './zel-ticketing-cashout-button.component';

/**
 * Leaving isDisabled out keeps the component's own default of false.
 */
function render(fields: Partial<Ticket>, isDisabled?: boolean) {
  const updateTicketList = vi.fn(async () => undefined);
  TestBed.configureTestingModule({
    providers: [provideTranslateService(), { provide: TicketService, useValue: { updateTicketList } }],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { ec_button_text: 'Cash out', ec_offer_not_available: 'No offer' });
  translate.use('en');
  const fixture = TestBed.createComponent(ZelTicketingCashoutButtonComponent);
  const record = ticket(fields);
  // Inputs go through setInput because it also marks this OnPush component for checking; a plain
  // property write would not. Both are set before the first detectChanges, so the button is read
  // in its final state.
  fixture.componentRef.setInput('ticket', record);
  if (isDisabled !== undefined) fixture.componentRef.setInput('isDisabled', isDisabled);
  fixture.detectChanges();
  const clicks: unknown[] = [];
  fixture.componentInstance.onButtonClick.subscribe((value) => clicks.push(value));
  const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
  return { fixture, record, button, clicks, updateTicketList };
}

describe('ZelTicketingCashoutButtonComponent', () => {
  // With -100 and isDisabled true the label is 'No offer' but the button stays tappable; with a
  // PIN lock and 1200 it is the other way round.
  it.each<[string, Partial<Ticket>, boolean, string, boolean]>([
    // label, ticket fields, page's isDisabled, label shown, tappable
    ['offer above 0', { earlyCashoutAmount: 1200 }, false, 'Cash out', true],
    ['offer 0, page sets isDisabled', { earlyCashoutAmount: 0 }, true, 'No offer', false],
    ['negative offer, page sets isDisabled', { earlyCashoutAmount: -100 }, true, 'No offer', true],
    [
      'locked by a PIN change with an offer',
      { earlyCashoutAmount: 1200, lockedDueToPinChange: true },
      false,
      'Cash out',
      false,
    ],
    ['locked with an offer', { earlyCashoutAmount: 1200, isLocked: true }, false, 'Cash out', false],
  ])('%s: label "%s"', (_label, fields, isDisabled, text, tappable) => {
    const { button } = render(fields, isDisabled);
    expect(button.textContent!.trim()).toBe(text);
    expect(button.disabled).toBe(!tappable);
  });

  it('a tap on a negative offer still reports the wish and refreshes this ticket without filter and overlay', () => {
    const { button, clicks, updateTicketList, record } = render({ earlyCashoutAmount: -100 }, true);
    button.click();
    // The output carries no value, so a single tap is recorded as one undefined entry.
    expect(clicks).toEqual([undefined]);
    expect(updateTicketList).toHaveBeenCalledWith(record, false, false);
  });

  it('emits before it refreshes', () => {
    const { fixture, updateTicketList, record } = render({ earlyCashoutAmount: 500 });
    const order: string[] = [];
    fixture.componentInstance.onButtonClick.subscribe(() => order.push('emit'));
    // The body of an async function runs at once up to its first await, so 'refresh' is pushed
    // during the call and the order can be checked without waiting.
    updateTicketList.mockImplementation(async () => void order.push('refresh'));
    fixture.componentInstance.buttonClick(record);
    expect(order).toEqual(['emit', 'refresh']);
  });
});
