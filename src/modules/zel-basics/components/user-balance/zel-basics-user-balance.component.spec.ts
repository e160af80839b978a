/*
 * Renders the balance component with a store holding the user "anna" and a payment service whose
 * answer the test releases by hand. That makes the state before the answer observable, followed by
 * the outcome of a good, an empty or a failed answer. Tests call setup(), settle the promise,
 * await settle() and then read the text, which refreshes the view first.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { settledBasicsStore } from '../../../../testing/basics-test-doubles';
import { BasicsStore, initUserAction } from '../../basics.store';
import { AccountBalance, PaymentService } from '../../payment-service';
import { ZelUserModel } from '../../user.model';
import { ZelBasicsUserBalanceComponent } from './zel-basics-user-balance.component';

async function setup() {
  const store = await settledBasicsStore();
  store.dispatch(initUserAction(ZelUserModel.create({ username: 'anna' })));
  // Filled in when the component's constructor calls getAccountBalance, so it is usable once
  // setup() has created the component.
  let answer!: { resolve: (b: AccountBalance | undefined) => void; reject: (e: unknown) => void };
  const getAccountBalance = vi.fn(
    () => new Promise<AccountBalance | undefined>((resolve, reject) => (answer = { resolve, reject })),
  );
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BasicsStore, useValue: store },
      { provide: PaymentService, useValue: { getAccountBalance } },
    ],
  });
  const fixture = TestBed.createComponent(ZelBasicsUserBalanceComponent);
  fixture.detectChanges();
  const text = (part: string) => {
    fixture.detectChanges();
    return (fixture.nativeElement as HTMLElement).querySelector(`.zel-basics-user-balance__${part}`)?.textContent;
  };
  return { fixture, store, getAccountBalance, answer: () => answer, text };
}

/**
 * A zero timeout runs after the pending promise callbacks, so the component's then and catch
 * handlers have finished by the time this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ZelBasicsUserBalanceComponent', () => {
  afterEach(() => vi.restoreAllMocks());

  it('shows 0 in EUR until the answer, then the answer in its currency', async () => {
    const { text, answer, getAccountBalance } = await setup();
    expect(text('username')).toBe('anna');
    expect(text('amount')).toBe('€0.00');
    // Amounts are in cents: 123456 becomes 1,234.56, and the currency of the answer replaces the
    // default EUR.
    answer().resolve({ amount: 123456, currency: 'GBP' });
    await settle();
    expect(text('amount')).toBe('£1,234.56');
    expect(getAccountBalance).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (a: ReturnType<Awaited<ReturnType<typeof setup>>['answer']>) => void]>([
    ['a failed request', (a) => a.reject(new Error('offline'))],
    ['an answer without data', (a) => a.resolve(undefined)],
  ])('keeps 0 after %s', async (_name, respond) => {
    // Keeps the test output quiet: a rejected request ends in the component's console.warn, while
    // an undefined answer returns without a warning.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { text, answer } = await setup();
    respond(answer());
    await settle();
    expect(text('amount')).toBe('€0.00');
  });

  // A changed user record reaches the view through the store subscription; the balance request
  // sits outside it, so the call count stays at 1.
  it('follows the account record and asks the balance only once', async () => {
    const { text, store, getAccountBalance } = await setup();
    store.dispatch(initUserAction(store.getState().user!.set('username', 'bert')));
    expect(text('username')).toBe('bert');
    expect(getAccountBalance).toHaveBeenCalledTimes(1);
  });
});
