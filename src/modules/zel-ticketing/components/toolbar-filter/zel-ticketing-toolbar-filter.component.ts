import { Component, EventEmitter, Input, OnInit, Output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import { AnalyticsService } from '../../../../core/analytics-service';
import { ConstantService } from '../../../../core/constant.service';
import { TicketStatusObject, getTicketStatusObject } from '../../../../core/utils';
import {
  SORT_PLACEMENT_DATE,
  SORT_SCAN_DATE,
  SORT_SETTLEMENT_DATE,
  SORT_STATUS,
  SORT_TYPE,
} from '../../../zel-basics/zel-sort-ticket-pipe';
import { TicketService } from '../../ticket.service';

/** A sort choice of the ticket lists; `id` is the sort pipe's order, `shortName` goes to analytics. */
export interface SortItem {
  name: string;
  checked: boolean;
  id: number;
  shortName?: string;
}

/** The panel the bar shows: none, the status toggles or the sort choices. */
export type ToolbarPanel = '' | 'filter' | 'sort';

/** The five sort choices in display order. */
export function createSortItems(): SortItem[] {
  return [
    { name: 'ticket_filter_scan_date', checked: false, id: SORT_SCAN_DATE, shortName: 'scanDate' },
    { name: 'ticket_filter_placement_date', checked: false, id: SORT_PLACEMENT_DATE, shortName: 'placementDate' },
    { name: 'ticket_filter_settlement_date', checked: false, id: SORT_SETTLEMENT_DATE, shortName: 'settlementDate' },
    { name: 'ticket_filter_type', checked: false, id: SORT_TYPE, shortName: 'type' },
    { name: 'ticket_filter_status', checked: false, id: SORT_STATUS, shortName: 'status' },
  ];
}

/** One unchecked status toggle per ticket state, in the states' order. */
export function createFilterItems(): TicketStatusObject[] {
  return ConstantService.STATES.map((code) => getTicketStatusObject(code)).filter(
    (item): item is TicketStatusObject => item !== undefined,
  );
}

/**
 * The bar above the my-bets list: a status filter panel and a sort panel. It remembers the
 * choices for the run in the ticket service's class-wide members, reports each change and has
 * all stored tickets refreshed; the filtering and sorting themselves are the page's.
 */
@Component({
  selector: 'zel-ticketing-toolbar-filter',
  standalone: true,
  imports: [IonList, IonItem, IonToggle, TranslatePipe],
  templateUrl: './zel-ticketing-toolbar-filter.component.html',
  styleUrl: './zel-ticketing-toolbar-filter.component.scss',
})
export class ZelTicketingToolbarFilterComponent implements OnInit {
  /** The panel open at start. */
  @Input() selectedFilter: ToolbarPanel = '';
  /** A replacement list of status toggles. */
  @Input() filterItems: TicketStatusObject[] = createFilterItems();

  @Output() readonly onFilterChanged = new EventEmitter<number[]>();
  @Output() readonly onSortChanged = new EventEmitter<SortItem>();

  readonly sortItems: SortItem[] = createSortItems();
  /** The checked state codes, in the order they were checked. */
  itemIds: number[] = [];
  sort: SortItem | undefined;
  /** The segment last taken over. */
  selectedItem: ToolbarPanel = '';

  constructor(
    private readonly ticketService: TicketService,
    private readonly analytics: AnalyticsService,
  ) {}

  ngOnInit(): void {
    // After the inputs: a replacement list of toggles gets the remembered checks too.
    this.setFilters();
  }

  /** Takes over the remembered sort and, with it, the remembered filter. */
  setFilters(): void {
    const remembered = TicketService.sort as SortItem | undefined;
    if (!remembered) {
      this.sort = this.sortItems[1];
      this.broadcastSelectedSort(this.sort);
      return;
    }
    this.sort = remembered;
    const same = this.sortItems.find((item) => item.id === remembered.id);
    if (same) same.checked = remembered.checked;
    const filter = TicketService.filter;
    if (!filter) return;
    for (const item of this.filterItems) if (filter.includes(item.id)) item.checked = true;
    this.itemIds = [...filter];
  }

  /** A status toggle flipped by the user. */
  broadcastSelectedFilter(item: TicketStatusObject, checked: boolean = !item.checked): void {
    item.checked = checked;
    if (checked) {
      if (!this.itemIds.includes(item.id)) this.itemIds.push(item.id);
    } else {
      const at = this.itemIds.indexOf(item.id);
      if (at !== -1) this.itemIds.splice(at, 1);
    }
    // A copy: the page and the next toolbar must not see later flips through this list.
    const filter = [...this.itemIds];
    TicketService.filter = filter;
    this.onFilterChanged.emit(filter);
    this.analytics.filterView(this.filterText());
    this.refreshAllTickets();
  }

  /** A sort choice tapped; the chosen one again repeats everything. */
  broadcastSelectedSort(item: SortItem): void {
    if (item.name) {
      this.clearSortItems();
      item.checked = true;
      TicketService.sort = item;
      this.sort = item;
    }
    this.analytics.sortView(item.shortName);
    this.refreshAllTickets();
    this.onSortChanged.emit(item);
  }

  /** A tap on a segment: opens its panel, closes it when it is the open one, else switches. */
  segmentButtonClicked(segment: ToolbarPanel): void {
    this.selectedItem = segment;
    this.selectedFilter = this.selectedFilter === segment ? '' : segment;
  }

  /** The count in the filter segment. */
  getActiveFilters(): number {
    if (!TicketService.filter) return 0;
    return this.filterItems.filter((item) => item.checked).length;
  }

  clearSortItems(): void {
    for (const item of this.sortItems) item.checked = false;
  }

  /** ",open_on,won_on" for open then won checked; empty with nothing checked. */
  private filterText(): string {
    let text = '';
    for (const code of this.itemIds) {
      const item = this.filterItems.find((entry) => entry.id === code);
      if (!item) continue;
      text += `,${item.className}_${item.checked ? 'on' : 'off'}`;
    }
    return text;
  }

  private refreshAllTickets(): void {
    void this.ticketService.updateTicketList(this.ticketService.getAllLocalTickets(), false, false);
  }
}
