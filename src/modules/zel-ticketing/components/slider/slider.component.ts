import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  ElementRef,
  Input,
  OnChanges,
  ViewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { Events } from '../../../../platform/events';
import type { TicketEvent } from '../../ticket.model';
import { LmfLmtsComponent } from '../lmf-widgets/lmf-lmts.component';
import { LmfStatisticsComponent } from '../lmf-widgets/lmf-statistics.component';
import { SWIPE_LEFT, ScoreboardSoccerComponent } from '../scoreboard-soccer/scoreboard-soccer.component';
import { ScoreboardTennisComponent } from '../scoreboard-tennis/scoreboard-tennis.component';
import type { HistoryLookup } from '../ticket-list-item/zel-ticketing-list-item.component';

export type SlideKind = 'soccer' | 'tennis' | 'statistics' | 'matchFlow';

/** The slides of an event, in order: its scoreboard, then the provider's widgets when it has a statistic id. */
export function slidesOf(game: TicketEvent | null | undefined): SlideKind[] {
  if (!game) return [];
  const slides: SlideKind[] = [];
  if (game.sportshandle === 'soccer') slides.push('soccer');
  if (game.sportshandle === 'tennis') slides.push('tennis');
  if (typeof game.statisticId === 'string' && game.statisticId !== '') slides.push('statistics', 'matchFlow');
  return slides;
}

/**
 * The slides of the live match popover with a pager. The track is a horizontal scroller that
 * snaps to whole slides, so a swipe moves one slide on. All slides are created at once, so
 * the provider's widgets are mounted when the popover opens.
 */
@Component({
  selector: 'slider',
  standalone: true,
  imports: [
    ScoreboardSoccerComponent,
    ScoreboardTennisComponent,
    LmfStatisticsComponent,
    LmfLmtsComponent,
    TranslatePipe,
  ],
  templateUrl: './slider.component.html',
  styleUrl: './slider.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SliderComponent implements OnChanges {
  @Input() game: TicketEvent | null | undefined;
  @Input() history: HistoryLookup | null | undefined;

  @ViewChild('track', { static: true }) track!: ElementRef<HTMLElement>;

  slides: SlideKind[] = [];
  activeIndex = 0;

  constructor(
    private readonly events: Events,
    private readonly changes: ChangeDetectorRef,
  ) {}

  ngOnChanges(): void {
    this.slides = slidesOf(this.game);
    if (this.activeIndex >= this.slides.length) this.activeIndex = 0;
  }

  /** The track moved: the slide now in view is the one that covers most of it. */
  onScroll(): void {
    const track = this.track.nativeElement;
    const width = track.clientWidth;
    if (width <= 0 || this.slides.length === 0) return;
    const index = Math.min(this.slides.length - 1, Math.max(0, Math.round(track.scrollLeft / width)));
    if (index === this.activeIndex) return;
    const left = this.slides[this.activeIndex];
    this.activeIndex = index;
    // Moving on from the soccer scoreboard is a swipe to the left on it.
    if (index > this.slides.indexOf(left) && left === 'soccer') this.events.publish(SWIPE_LEFT);
    this.changes.markForCheck();
  }

  /** A pager dot: scrolls its slide into view. */
  goTo(index: number): void {
    const track = this.track.nativeElement;
    if (typeof track.scrollTo === 'function') track.scrollTo({ left: index * track.clientWidth, behavior: 'smooth' });
  }
}
