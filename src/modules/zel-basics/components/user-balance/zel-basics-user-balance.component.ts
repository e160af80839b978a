/*
 * Shows the user from the store next to a balance fetched once at construction. The two sources
 * are independent: the store subscription can replace the user many times, while the balance
 * promise settles once and sets amount and currency together.
 */
import { ChangeDetectorRef, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BasicsStore } from '../../basics.store';
import { PaymentService } from '../../payment-service';
import { ZelBasicsCurrencyPipe } from '../../pipes/zel-basics-currency.pipe';
import { ZelUserRecord } from '../../user.model';

/** The account's name and balance; the balance is asked once, and shows 0 until it is known. */
@Component({
  selector: 'zel-basics-user-balance',
  standalone: true,
  imports: [ZelBasicsCurrencyPipe],
  template: `
    <div class="zel-basics-user-balance">
      <span class="zel-basics-user-balance__username">{{ user?.username }}</span>
      <span class="zel-basics-user-balance__amount">{{ amount | zelCurrency: currency }}</span>
    </div>
  `,
})
export class ZelBasicsUserBalanceComponent {
  user: ZelUserRecord | undefined;
  /** In cents. */
  amount = 0;
  /**
   * Stays in effect when the answer names no currency: an amount of 500 alone shows as 5.00 in
   * EUR.
   */
  currency = 'EUR';

  private readonly changes = inject(ChangeDetectorRef);

  constructor() {
    inject(BasicsStore)
      .user$()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => {
        this.user = user;
        // Marks the view for the next check, because plain fields do not announce their own
        // changes.
        this.changes.markForCheck();
      });
    const destroyRef = inject(DestroyRef);
    // A promise cannot be unsubscribed like the user stream, so this flag makes an answer arriving
    // after destruction fall through without touching the view.
    let destroyed = false;
    destroyRef.onDestroy(() => (destroyed = true));
    inject(PaymentService)
      .getAccountBalance()
      .then((balance) => {
        // An answer without a number leaves 0 shown, as a failed request does.
        if (destroyed || !balance || typeof balance.amount !== 'number' || !Number.isFinite(balance.amount)) return;
        this.amount = balance.amount;
        if (typeof balance.currency === 'string' && balance.currency !== '') this.currency = balance.currency;
        this.changes.markForCheck();
      })
      .catch((error: unknown) => console.warn('the account balance could not be loaded', error));
  }
}
