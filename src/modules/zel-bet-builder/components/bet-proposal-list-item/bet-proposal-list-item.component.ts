/*
 * Presents one saved proposal as a card and passes its two actions on to the bet builder service.
 * The proposal arrives as an input and reaches the template through getters that tolerate missing
 * parts, since a page may send incomplete data. The account's user is followed for as long as the
 * card lives, because the odds display depends on it. A transfer reports its outcome by toast; a
 * deletion is handed on without one.
 */
import { ChangeDetectorRef, Component, DestroyRef, Input } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { ZelBasicsOddsPipe } from '../../../zel-basics/pipes/zel-basics-odds.pipe';
import type { ZelUserRecord } from '../../../zel-basics/user.model';
import { BetBuilderService } from '../../bet-builder.service';
import type { BetProposalEvent, BetProposalRecord } from '../../bet-proposal.model';
import { ToastService } from '../../../zel-basics/toast.service';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** A creation date as "dd.MM.y - HH:mm" in local time; nothing for an absent or invalid one. */
export function formatCreationDate(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  const date =
    value instanceof Date
      ? value
      : typeof value === 'number' || typeof value === 'string'
        ? new Date(value)
        : undefined;
  // An invalid Date would otherwise print NaN in each place.
  if (!date || Number.isNaN(date.getTime())) return '';
  // getMonth() counts from 0, hence the added 1: month 11 prints as 12, giving 31.12.2026 - 23:59.
  return `${pad(date.getDate())}.${pad(date.getMonth() + 1)}.${date.getFullYear()} - ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

/** One saved proposal: its events and odds, the total odds, delete and transfer to a terminal. */
@Component({
  selector: 'bet-proposal-list-item',
  standalone: true,
  imports: [IonIcon, TranslatePipe, ZelBasicsOddsPipe],
  templateUrl: './bet-proposal-list-item.component.html',
  styleUrl: './bet-proposal-list-item.component.scss',
})
export class BetProposalListItemComponent {
  @Input() betProposal: BetProposalRecord | undefined;
  /**
   * A card whose parent sets nothing is animated; only an explicit false turns it off.
   */
  @Input() isNew = true;

  /**
   * The total is shown in this format whatever the account has chosen, unlike the odds of the
   * single events.
   */
  readonly defaultOddFormatForTotalOdds = ConstantService.ODD_FORMAT_DECIMAL;
  readonly trashIcon = 'trash';
  readonly scanIcon = 'scan';
  user: ZelUserRecord | undefined;

  constructor(
    private readonly betBuilderService: BetBuilderService,
    private readonly toastService: ToastService,
    basicsStore: BasicsStore,
    changes: ChangeDetectorRef,
    destroyRef: DestroyRef,
  ) {
    basicsStore
      .user$()
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((user) => {
        this.user = user;
        // The user arrives from a stream and not through an input, so the view is marked by hand;
        // otherwise an OnPush ancestor could keep the old odds format on screen.
        changes.markForCheck();
      });
  }

  get creationDate(): string {
    return formatCreationDate(this.betProposal?.creationDate);
  }

  get events(): BetProposalEvent[] {
    const events = this.betProposal?.data?.events;
    // Anything but an array becomes an empty list, so the template can loop without a check of its
    // own.
    return Array.isArray(events) ? events : [];
  }

  /** The page may have sent no bet slip. */
  get totalOdd(): unknown {
    return (this.betProposal?.betslip as { totalOdd?: unknown } | undefined)?.totalOdd;
  }

  getAnimationClass(): string {
    return this.isNew ? 'fadein' : '';
  }

  deleteBetProposal(proposal: BetProposalRecord | undefined): void {
    if (proposal) this.betBuilderService.deleteBetProposal(proposal);
  }

  transferBetProposal(proposal: BetProposalRecord | undefined): Promise<void> {
    if (!proposal) return Promise.resolve();
    // Both handlers sit in one then, so the promise fulfils after a failed transfer too and
    // callers cannot tell the outcome from it. A rejection with null or undefined gives an empty
    // text instead of the word null or undefined.
    return this.betBuilderService.transferBetProposal(proposal).then(
      () => this.toastService.showSuccessToast(),
      (error: unknown) => this.toastService.showErrorToast(typeof error === 'string' ? error : String(error ?? '')),
    );
  }
}
