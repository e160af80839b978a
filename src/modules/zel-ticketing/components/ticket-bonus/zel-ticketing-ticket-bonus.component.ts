import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { TranslatePipe } from '@ngx-translate/core';
import { registerZelIcons, zelIconName } from '../../../zel-basics/shell/zel-icons';
import { ZelRootNavService } from '../../../zel-basics/shell/root-nav.service';
import { BonusService } from '../../bonus.service';
import type { BonusServiceStatics } from '../../bonus.service.statics';
import type { BonusInformation, TicketRecord } from '../../ticket.model';

/** The page name the ETB rows ask the free-bet rule with. */
export const ETB_PAGE_NAME = 'OtherPage';

/**
 * What the bonuses of the shown ticket say and where their voucher stands: insurance, skill
 * and boost bonuses in one variant, an event-triggered bonus in the other. Only arranges the
 * results of the bonus rules.
 */
@Component({
  selector: 'zel-ticketing-ticket-bonus',
  standalone: true,
  imports: [IonIcon, TranslatePipe],
  providers: [BonusService],
  templateUrl: './zel-ticketing-ticket-bonus.component.html',
  styleUrl: './zel-ticketing-ticket-bonus.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingTicketBonusComponent implements OnInit {
  @Input() ticket: TicketRecord | null | undefined;

  /** The name of the page active in the navigation stack, read once the block is shown. */
  activePageName = '';

  readonly iconName = zelIconName;
  readonly etbPageName = ETB_PAGE_NAME;

  constructor(
    readonly bonusService: BonusService,
    private readonly rootNav: ZelRootNavService,
    private readonly changes: ChangeDetectorRef,
  ) {
    registerZelIcons();
  }

  get statics(): BonusServiceStatics {
    return this.bonusService.statics;
  }

  ngOnInit(): void {
    if (!this.rootNav.isAttached) return;
    this.rootNav.nav
      .getActive()
      .then((active) => {
        this.activePageName = (active && this.rootNav.pageName(active.component)) ?? '';
        this.changes.markForCheck();
      })
      .catch(() => undefined);
  }

  get entries(): BonusInformation[] {
    const list = this.ticket?.bonusInformations;
    return Array.isArray(list)
      ? list.filter((entry): entry is BonusInformation => !!entry && typeof entry === 'object')
      : [];
  }

  /** The entry's voucher code is a non-empty text. */
  hasCode(entry: BonusInformation): boolean {
    return typeof entry.generatedVoucherCode === 'string' && entry.generatedVoucherCode !== '';
  }

  /** The entry's text, shown as text whatever the server put in it. */
  text(entry: BonusInformation): string {
    const value = entry.informationText;
    return value === undefined || value === null ? '' : String(value);
  }
}
