/*
 * Renders the proposal card with stubbed services and checks what it shows, which service calls
 * its buttons make and which toast follows. The setup helper feeds a user stream and a fraction
 * table through a stubbed store, sets the inputs and runs the first change detection, so each test
 * starts from a rendered card. Odds go through the real pipe, which makes the switch between
 * fractional and decimal visible in the text. The date formatter is tested separately, without a
 * component.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { ToastService } from '../../../zel-basics/toast.service';
import { UtilsService } from '../../../zel-basics/utils.service';
import { BetBuilderService } from '../../bet-builder.service';
import type { BetProposalRecord } from '../../bet-proposal.model';
import { BetProposalListItemComponent, formatCreationDate } from './bet-proposal-list-item.component';

/**
 * One odd is a number and the other a text, so both forms pass through the odds pipe. The creation
 * time is built from local parts, where month 2 is March, so the expected 04.03.2026 - 09:05 holds
 * in any time zone.
 */
const PROPOSAL: BetProposalRecord = {
  token: 'A1B2C3',
  data: {
    events: [
      { title: 'Rapid Wien - Austria Wien', date: 'Sa, 14.03. 18:00', result: '1', odd: 2.5 },
      { title: 'Bayern - Dortmund', date: 'So, 15.03.', result: 'Yes', odd: '1.5' },
    ],
  },
  betslip: { totalOdd: 3.75 },
  creationDate: new Date(2026, 2, 4, 9, 5).getTime(),
  transferred: false,
};

/**
 * The total of 3.75 has a fraction here as well, so a total that followed the account format would
 * show 11/4 and fail the test.
 */
const FRACTIONS = [
  { key: '1.5', value: '1/2' },
  { key: '2.5', value: '3/2' },
  { key: '3.75', value: '11/4' },
];

/**
 * Passing undefined as the proposal selects the default one. Leaving out isNew keeps the
 * component's own default instead of setting the input to undefined.
 */
function setup(proposal: BetProposalRecord | undefined = PROPOSAL, isNew?: boolean) {
  // A BehaviorSubject hands over the fractional user as soon as the card subscribes in its
  // constructor, so the first rendering already uses that format.
  const user = new BehaviorSubject<{ oddFormat: string } | undefined>({ oddFormat: 'fractional' });
  const betBuilder = { deleteBetProposal: vi.fn(), transferBetProposal: vi.fn(() => Promise.resolve()) };
  const toast = { showSuccessToast: vi.fn(), showErrorToast: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      {
        provide: BasicsStore,
        useValue: { user$: () => user.asObservable(), getState: () => ({ config: { fractionTable: FRACTIONS } }) },
      },
      { provide: BetBuilderService, useValue: betBuilder },
      { provide: ToastService, useValue: toast },
      UtilsService,
    ],
  });
  const fixture = TestBed.createComponent(BetProposalListItemComponent);
  // Inputs are set before the first detectChanges(), so the template never renders without them.
  fixture.componentRef.setInput('betProposal', proposal);
  if (isNew !== undefined) fixture.componentRef.setInput('isNew', isNew);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const text = (selector: string) => Array.from(el.querySelectorAll(selector)).map((n) => n.textContent!.trim());
  return { fixture, card: fixture.componentInstance, el, text, user, betBuilder, toast };
}

describe('BetProposalListItemComponent', () => {
  it('shows date, token, events as sent and the total odds in decimal whatever the account format', async () => {
    const { text, user, fixture } = setup();
    expect(text('.bet-proposal-list-item__date')).toEqual(['04.03.2026 - 09:05']);
    expect(text('.bet-proposal-list-item__token')).toEqual(['A1B2C3']);
    expect(text('.bet-proposal-list-item__event-title')).toEqual(['Rapid Wien - Austria Wien', 'Bayern - Dortmund']);
    expect(text('.bet-proposal-list-item__event-date')).toEqual(['Sa, 14.03. 18:00', 'So, 15.03.']);
    expect(text('.bet-proposal-list-item__odd')).toEqual(['3/2', '1/2']);
    expect(text('.bet-proposal-list-item__total-odd')).toEqual(['3.75']);
    // Only the user changes, not an input: the event odds turn from 3/2 into 2.50, and the total
    // stays as it was.
    user.next({ oddFormat: 'decimal' });
    fixture.detectChanges();
    await fixture.whenStable();
    expect(text('.bet-proposal-list-item__odd')).toEqual(['2.50', '1.50']);
    expect(text('.bet-proposal-list-item__total-odd')).toEqual(['3.75']);
  });

  it('copes with a proposal the page sent without events or bet slip', () => {
    // Data, bet slip and creation date are all absent, so every getter behind the template has to
    // fall back. The total and the date still render their elements, with empty text.
    const { text } = setup({ token: 'T', transferred: false } as BetProposalRecord);
    expect(text('.bet-proposal-list-item__event')).toEqual([]);
    expect(text('.bet-proposal-list-item__total-odd')).toEqual(['']);
    expect(text('.bet-proposal-list-item__date')).toEqual(['']);
  });

  it.each<[boolean | undefined, string]>([
    [undefined, 'fadein'],
    [true, 'fadein'],
    [false, ''],
  ])('isNew %s gives the card and its event rows the animation class %j', (isNew, cls) => {
    const { card, el } = setup(PROPOSAL, isNew);
    expect(card.getAnimationClass()).toBe(cls);
    const marked = el.querySelectorAll('.fadein').length;
    // Three marked elements: the card itself and its two event rows.
    expect(marked).toBe(cls ? 3 : 0);
  });

  it('deletes at once from the trash icon, a button named in the language of the table', () => {
    const { el, betBuilder, fixture } = setup();
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('de', { a11y_delete_proposal: 'Vorschlag löschen' });
    translate.use('de');
    fixture.detectChanges();
    const button = el.querySelector('.bet-proposal-list-item__delete') as HTMLElement;
    expect(button.getAttribute('aria-label')).toBe('Vorschlag löschen');
    // The icon is hidden from assistive technology, so the label on the button is the only name
    // read out.
    expect(button.querySelector('ion-icon')!.getAttribute('aria-hidden')).toBe('true');
    button.click();
    expect(betBuilder.deleteBetProposal).toHaveBeenCalledWith(PROPOSAL);
  });

  // A text is shown unchanged, even an empty one, while another value is turned into text first:
  // new Error('boom') becomes Error: boom.
  it.each<[string, unknown, string | undefined]>([
    ['a text', 'error_terminal_token_invalid translated', 'error_terminal_token_invalid translated'],
    ['an error', new Error('boom'), 'Error: boom'],
    ['an empty text', '', ''],
  ])('shows a rejection that is %s in an error toast', async (_name, rejection, shown) => {
    const { card, betBuilder, toast } = setup();
    betBuilder.transferBetProposal.mockReturnValueOnce(Promise.reject(rejection));
    // Awaiting works without a catch, because the card turns the rejection into a toast and its
    // own promise still fulfils.
    await card.transferBetProposal(PROPOSAL);
    expect(toast.showErrorToast).toHaveBeenCalledWith(shown);
    expect(toast.showSuccessToast).not.toHaveBeenCalled();
  });

  it('shows the default success toast after a transfer', async () => {
    const { el, betBuilder, toast } = setup();
    (el.querySelector('.bet-proposal-list-item__transfer') as HTMLElement).click();
    // The click gives back no promise to await, so two microtask turns let the resolved transfer
    // reach its success handler.
    await Promise.resolve();
    await Promise.resolve();
    expect(betBuilder.transferBetProposal).toHaveBeenCalledWith(PROPOSAL);
    // Called without arguments, which leaves the wording to the toast service.
    expect(toast.showSuccessToast).toHaveBeenCalledWith();
    expect(toast.showErrorToast).not.toHaveBeenCalled();
  });
});

describe('formatCreationDate', () => {
  // The first row uses local parts and fits any zone. The two UTC rows need a zone two hours ahead
  // of UTC in June and one hour ahead in January: 10:00 becomes 12:00, and 00:00 becomes 01:00.
  // Values that give no valid time, including a plain object, yield an empty text.
  it.each<[unknown, string]>([
    [new Date(2026, 11, 31, 23, 59), '31.12.2026 - 23:59'],
    [new Date(Date.UTC(2026, 5, 1, 10, 0)).toISOString(), '01.06.2026 - 12:00'],
    [Date.UTC(2026, 0, 1, 0, 0), '01.01.2026 - 01:00'],
    [new Date('nonsense'), ''],
    ['nonsense', ''],
    [undefined, ''],
    ['', ''],
    [{}, ''],
  ])('%s gives %j', (value, text) => {
    expect(formatCreationDate(value)).toBe(text);
  });
});
