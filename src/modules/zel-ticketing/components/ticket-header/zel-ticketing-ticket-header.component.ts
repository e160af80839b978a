import { ChangeDetectionStrategy, Component, Input, OnChanges, inject, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { NavParams } from '@ionic/angular/nav-params';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { getTicketStatusObject } from '../../../../core/utils';
import { NAV_PARAM_LAST, PageRef, ZelRootNavService } from '../../../zel-basics/shell/root-nav.service';
import { registerZelIcons, zelIconName } from '../../../zel-basics/shell/zel-icons';
import { BonusServiceStatics } from '../../bonus.service.statics';
import type { TicketRecord } from '../../ticket.model';
import { TicketServiceStatics } from '../../ticket.service.statics';
import { TicketDatePipe } from '../../ticket-date.pipe';

const BASE_CLASS = 'zel-ticketing-ticket-header';

/** What the two rows show, worked out once per record. */
interface HeaderView {
  rootClass: string;
  title: string;
  statusText: string;
  ticketId: string;
  date: number;
}

/**
 * The top bar of the ticket detail page: back arrow, title and state, id and placement time,
 * coloured by the ticket's state. Unlike the page header, back always makes a page the new
 * root (the `last` page the detail page was opened with, else the home page).
 */
@Component({
  selector: 'zel-ticketing-ticket-header',
  standalone: true,
  imports: [IonIcon, TicketDatePipe, TranslatePipe],
  templateUrl: './zel-ticketing-ticket-header.component.html',
  styleUrl: './zel-ticketing-ticket-header.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingTicketHeaderComponent implements OnChanges {
  @Input() ticket: TicketRecord | null | undefined;

  readonly view = signal<HeaderView | undefined>(undefined);
  readonly backIcon = zelIconName('back');

  private readonly translate = inject(TranslateService);
  private readonly rules = inject(TicketServiceStatics);
  private readonly bonus = inject(BonusServiceStatics);
  private readonly rootNav = inject(ZelRootNavService);
  // Absent when the header stands outside a page of the navigation stack.
  private readonly navParams = inject(NavParams, { optional: true });

  constructor() {
    registerZelIcons();
  }

  ngOnChanges(): void {
    this.view.set(this.ticket ? this.buildView(this.ticket) : undefined);
  }

  /** The label key of the ticket's state; nothing without a ticket or for an unknown code. */
  getTicketStatus(ticket: TicketRecord | null | undefined): string | undefined {
    return ticket ? getTicketStatusObject(ticket.status)?.label : undefined;
  }

  /** The state class; either lock flag counts as locked, whatever the status code says. */
  getTicketClass(ticket: TicketRecord | null | undefined): string {
    if (!ticket) return '';
    if (this.rules.isLocked(ticket)) return `${BASE_CLASS}--locked`;
    const status = getTicketStatusObject(ticket.status);
    return status ? `${BASE_CLASS}--${status.className}` : '';
  }

  async goBack(): Promise<void> {
    const last = this.navParams?.get<PageRef | null | undefined>(NAV_PARAM_LAST);
    await this.rootNav.setRoot(last || ConstantService.PAGE_HOME);
  }

  /** The arrow's tap: a failed navigation leaves the page as it is. */
  onBack(): void {
    this.goBack().catch((error: unknown) => console.error('going back failed', error));
  }

  private buildView(ticket: TicketRecord): HeaderView {
    const title = text(ticket.title);
    const statusKey = this.rules.isLocked(ticket)
      ? getTicketStatusObject(ConstantService.STATE_LOCKED)!.label
      : this.getTicketStatus(ticket);
    const stateClass = this.getTicketClass(ticket);
    return {
      rootClass: stateClass ? `${BASE_CLASS} ${stateClass}` : BASE_CLASS,
      title: this.bonus.isBonusTicket(ticket) ? `Freebet Bonus ${title}` : title,
      statusText: statusKey ? text(this.translate.instant(statusKey)) : '',
      ticketId: text(ticket.ticketId),
      date: ticket.date,
    };
  }
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
