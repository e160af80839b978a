import { ChangeDetectionStrategy, Component, EventEmitter, Input, OnChanges, Output, signal } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { OrderedMap } from 'immutable';
import type { TicketHistoryRecord } from '../../history.model';
import type { TicketRecord } from '../../ticket.model';
import { HistoryLookup, ZelTicketingListItemComponent } from '../ticket-list-item/zel-ticketing-list-item.component';

interface Row {
  ticket: TicketRecord;
  history: OrderedMap<string, TicketHistoryRecord> | undefined;
}

/**
 * The given tickets, already sorted and filtered by the page, as tappable rows. A tap anywhere
 * on a row reports that row's ticket; what follows is the page's business.
 */
@Component({
  selector: 'zel-ticketing-list',
  standalone: true,
  imports: [IonList, IonItem, ZelTicketingListItemComponent],
  templateUrl: './zel-ticketing-list.component.html',
  styleUrl: './zel-ticketing-list.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ZelTicketingListComponent implements OnChanges {
  @Input() tickets: readonly TicketRecord[] | null | undefined;
  /** The ticket store's history: event id to record. */
  @Input() history: HistoryLookup | null | undefined;

  @Output() readonly onTicketClicked = new EventEmitter<TicketRecord>();

  /** Each row with its own history map, built afresh whenever an input is replaced. */
  readonly rows = signal<readonly Row[]>([]);

  ngOnChanges(): void {
    const tickets = Array.isArray(this.tickets) ? this.tickets : [];
    this.rows.set(
      tickets.filter((ticket) => !!ticket).map((ticket) => ({ ticket, history: this.getHistoryItems(ticket) })),
    );
  }

  /** Rows keep their element across re-sorts and record replacements. */
  trackByFn(_index: number, ticket: TicketRecord): string {
    return ticket.ticketId;
  }

  /** The history records of the ticket's events, keyed by event id, in event order. */
  getHistoryItems(ticket: TicketRecord | null | undefined): OrderedMap<string, TicketHistoryRecord> | undefined {
    const history = this.history;
    if (!history || !ticket) return undefined;
    const events = Array.isArray(ticket.events) ? ticket.events : [];
    return OrderedMap<string, TicketHistoryRecord>().withMutations((items) => {
      for (const event of events) {
        if (typeof event?.id !== 'string') continue;
        const record = history.get(event.id);
        if (record && record.id === event.id) items.set(event.id, record);
      }
    });
  }

  ticketClicked(ticket: TicketRecord): void {
    this.onTicketClicked.emit(ticket);
  }
}
