/*
 * Renders the ticket header on its own and checks the texts, the state class and the page its back
 * arrow leads to. Each test calls `render`, which sets up the test bed, attaches a fake navigation
 * stack, sets the ticket and returns what the DOM shows. The display tests compare that result,
 * partly beside the component's own helper methods. The back tests read the calls recorded by the
 * fake stack.
 */
import { TestBed } from '@angular/core/testing';
import { NavParams } from '@ionic/angular';
import {
  FakeDetailPage,
  FakeHomePage,
  FakeMyBetsPage,
  FakeNavStack,
  fakePages,
} from '../../../../testing/nav-test-doubles';
import { ZEL_PAGES, ZelRootNavService } from '../../../zel-basics/shell/root-nav.service';
import { Ticket } from '../../ticket.model';
import { configureTicketTestBed, ticket } from '../../../../testing/ticket-test-bed';
import { ZelTicketingTicketHeaderComponent } from './zel-ticketing-ticket-header.component';

/**
 * `null` stands for no ticket, while `{}` gives a ticket with the fixture's default values.
 * Leaving out `navParams` registers no `NavParams` at all, so the header's optional injection
 * yields null.
 */
function render(fields: Partial<Ticket> | null, navParams?: Record<string, unknown>) {
  TestBed.configureTestingModule({
    providers: [
      { provide: ZEL_PAGES, useValue: fakePages() },
      ...(navParams ? [{ provide: NavParams, useValue: new NavParams(navParams) }] : []),
    ],
  });
  configureTicketTestBed();
  const nav = new FakeNavStack(FakeMyBetsPage, FakeDetailPage);
  // The stack has to be attached before a test goes back, because the header navigates through
  // this same service instance.
  TestBed.inject(ZelRootNavService).attach(nav);
  const fixture = TestBed.createComponent(ZelTicketingTicketHeaderComponent);
  // `setInput` makes the next `detectChanges` run `ngOnChanges`, where the view is built.
  // Assigning the property directly would leave the header empty.
  fixture.componentRef.setInput('ticket', fields === null ? null : ticket(fields));
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  // A missing element gives undefined and an empty one gives '', so tests can tell the two apart.
  const textOf = (selector: string) => host.querySelector(selector)?.textContent?.trim();
  const root = host.firstElementChild as HTMLElement | null;
  return {
    nav,
    header: fixture.componentInstance,
    host,
    root: root ? [...root.classList].sort() : undefined,
    title: textOf('.zel-ticketing-ticket-header__title'),
    status: textOf('.zel-ticketing-ticket-header__status'),
    id: textOf('.zel-ticketing-ticket-header__ticketId .zel-ticketing-ticket-header__id'),
    date: textOf('.zel-ticketing-ticket-header__ticketId .zel-ticketing-ticket-header__date'),
    back: host.querySelector<HTMLButtonElement>('.zel-ticketing-ticket-header__back'),
  };
}

describe('ZelTicketingTicketHeaderComponent', () => {
  it('shows nothing without a ticket', () => {
    const { host } = render(null);
    expect(host.textContent?.trim()).toBe('');
  });

  it('shows title, state, id and placement time in two rows', () => {
    const view = render({ status: 3001 });
    expect(view.title).toBe('Combi 3/3');
    expect(view.status).toBe('Won');
    expect(view.id).toBe('Ticket ID: B48211234567');
    expect(view.date).toBe('14.03.2026 - 15:32');
    expect(view.back?.querySelector('.zel-icon--back')).not.toBeNull();
  });

  // Type 4 makes `buildView` put the prefix before the record's own title: 'Single' becomes
  // 'Freebet Bonus Single'.
  it('prefixes the title of a free-bet bonus ticket', () => {
    expect(render({ type: 4, title: 'Single' }).title).toBe('Freebet Bonus Single');
  });

  // A lock flag wins over the status code: 3000 with `isLocked` shows 'Locked' and the locked
  // class, not 'Open'.
  describe('state text and class', () => {
    it.each([
      ['open', { status: 3000 }, 'Open', 'zel-ticketing-ticket-header--open'],
      ['lost', { status: 3002 }, 'Lost', 'zel-ticketing-ticket-header--lost'],
      ['cancelled', { status: 3003 }, 'Cancelled', 'zel-ticketing-ticket-header--canceled'],
      ['cashed out', { status: 3006 }, 'Cashed out', 'zel-ticketing-ticket-header--cashed-out'],
      ['locked by the operator', { status: 3000, isLocked: true }, 'Locked', 'zel-ticketing-ticket-header--locked'],
      [
        'locked by a PIN change, still open',
        { status: 3000, lockedDueToPinChange: true },
        'Locked',
        'zel-ticketing-ticket-header--locked',
      ],
      ['marked locked by the app', { status: -3008 }, 'Locked', 'zel-ticketing-ticket-header--locked'],
    ] as [string, Partial<Ticket>, string, string][])('%s', (_name, fields, status, stateClass) => {
      const view = render(fields);
      expect(view.status).toBe(status);
      expect(view.root).toEqual(['zel-ticketing-ticket-header', stateClass].sort());
      // `getTicketClass` returns the state class alone; `buildView` adds the base class.
      expect(view.header.getTicketClass(ticket(fields))).toBe(stateClass);
    });

    it('an unknown status code gives no state text and no state class', () => {
      const view = render({ status: 1234 });
      // The status element is still drawn, but empty.
      expect(view.status).toBe('');
      expect(view.root).toEqual(['zel-ticketing-ticket-header']);
      expect(view.header.getTicketStatus(ticket({ status: 1234 }))).toBeUndefined();
    });
  });

  describe('back arrow', () => {
    it('makes the `last` page the new root, dropping the detail page', async () => {
      const { nav, back } = render({}, { last: FakeMyBetsPage });
      back!.click();
      // The click does not hand back the promise of `goBack`, so the test polls until the stack
      // has recorded the call.
      await vi.waitFor(() => expect(nav.calls).toHaveLength(1));
      expect(nav.calls[0]).toMatchObject({ op: 'setRoot', component: FakeMyBetsPage });
      expect(nav.stack).toEqual([FakeMyBetsPage]);
    });

    // All three cases end in a falsy `last`, which `goBack` replaces with the home page.
    it.each([
      ['without navigation parameters', undefined],
      ['with parameters but no `last`', { navigation_type: 'MENU CLICKED' }],
      ['with an empty `last`', { last: null }],
    ])('makes the home page the root %s', async (_name, params) => {
      const { nav, header } = render({}, params);
      await header.goBack();
      expect(nav.calls).toEqual([{ op: 'setRoot', component: FakeHomePage, params: undefined }]);
    });
  });
});
