import { AfterViewInit, Directive, DestroyRef, Input, OnChanges, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { BasicsStore } from '../../../zel-basics/basics.store';
import type { TicketEvent } from '../../ticket.model';
import { srLive } from './sr-live';

/**
 * A slide drawn by the outside statistics provider: the widget is mounted into the
 * component's own container for the event's statistic id, in the account's language. Without
 * the provider's global nothing is mounted and the slide stays empty.
 */
@Directive()
export abstract class LmfWidget implements OnChanges, AfterViewInit {
  @Input() game: TicketEvent | null | undefined;

  /** The account's language, followed from creation until destruction. */
  language: string | undefined;

  protected abstract readonly widgetName: string;
  protected abstract widgetConfig(matchId: string): { [key: string]: unknown };

  private viewReady = false;
  private pending = false;

  constructor() {
    inject(BasicsStore)
      .user$()
      .pipe(takeUntilDestroyed(inject(DestroyRef)))
      .subscribe((user) => (this.language = user?.language));
  }

  ngOnChanges(): void {
    // The provider looks the container up by its selector, so it must be in the page first.
    if (this.viewReady) this.mount();
    else this.pending = true;
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    if (this.pending) this.mount();
    this.pending = false;
  }

  private mount(): void {
    const matchId = this.game?.statisticId;
    if (typeof matchId !== 'string' || matchId === '') return;
    const provider = srLive();
    if (!provider) return;
    try {
      provider.addWidget({ name: this.widgetName, config: this.widgetConfig(matchId) });
      provider.changeLanguage(this.language ?? '');
    } catch (error) {
      // The provider's widgets are not ours: a failing one leaves its slide empty.
      console.warn('live widget not mounted', error);
    }
  }
}
