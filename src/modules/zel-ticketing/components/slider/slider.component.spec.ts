/*
 * Drives the slider through simulated scroll positions and checks which slides it creates, which
 * pager bullet is active and when SWIPE_LEFT goes out. render() subscribes its own listener to the
 * event bus, mounts the slider with its real scoreboards and gives the track a fixed width, from
 * which onScroll() works out the slide in view. The tests then call swipeTo() and compare the
 * collected events and bullets. The active slide carries over from one swipe to the next, so the
 * order of swipes within a test matters.
 */
import { TestBed } from '@angular/core/testing';
import { Platform, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { OrderedMap } from 'immutable';
import { BehaviorSubject } from 'rxjs';
import { Events } from '../../../../platform/events';
import { BasicsStore } from '../../../zel-basics/basics.store';
import { TicketHistoryModel } from '../../history.model';
import type { TicketEvent } from '../../ticket.model';
import { SWIPE_LEFT } from '../scoreboard-soccer/scoreboard-soccer.component';
import { event } from '../../../../testing/ticket-test-bed';
import { SliderComponent } from './slider.component';

const SLIDE_WIDTH = 300;

/**
 * The event_type must be 'soccer', or soccerDataOf() treats the record as no data. The two history
 * entries give the action list something to show and to hide.
 */
function soccerHistory(id: string) {
  const data = {
    event_type: 'soccer',
    home_score: 2,
    away_score: 1,
    current_time: '30',
    current_period: '_1p',
    history: [
      { actionKey: 5, minute: '21', team: 'Sturm Graz' },
      { actionKey: 6, minute: '25', team: 'Rapid Wien' },
    ],
  };
  return OrderedMap([[id, TicketHistoryModel.create('B48211234567', id, data)]]);
}

/**
 * The default history is filed under the id of the game passed in, so the scoreboard finds its
 * record whatever id a test uses.
 */
function render(game: TicketEvent, history = soccerHistory(String(game.id))) {
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: BasicsStore, useValue: { user$: () => new BehaviorSubject({ language: 'en' }) } },
      { provide: Platform, useValue: { is: () => false } },
    ],
  });
  const events = TestBed.inject(Events);
  const published: string[] = [];
  // Subscribed before the slider exists, so no event it publishes is missed.
  events.subscribe(SWIPE_LEFT, () => published.push(SWIPE_LEFT));
  const fixture = TestBed.createComponent(SliderComponent);
  fixture.componentRef.setInput('game', game);
  fixture.componentRef.setInput('history', history);
  fixture.detectChanges();
  const host: HTMLElement = fixture.nativeElement;
  const track = host.querySelector<HTMLElement>('.slider__track')!;
  // onScroll() returns at once for a width of 0, so the track needs a width that does not depend
  // on layout.
  Object.defineProperty(track, 'clientWidth', { configurable: true, get: () => SLIDE_WIDTH });
  // Takes slide positions, not pixels: index 2 becomes a scrollLeft of 600, which onScroll()
  // divides by 300 again. Fractions stand for a scroll that stops between slides.
  const swipeTo = (index: number) => {
    track.scrollLeft = index * SLIDE_WIDTH;
    track.dispatchEvent(new Event('scroll'));
    fixture.detectChanges();
  };
  const slides = () =>
    [...host.querySelectorAll('.slider__slide')].map((slide) => slide.firstElementChild!.tagName.toLowerCase());
  const bullets = () =>
    [...host.querySelectorAll('.slider__bullet')].map((b) => b.classList.contains('slider__bullet--active'));
  return { fixture, host, published, swipeTo, slides, bullets };
}

describe('SliderComponent', () => {
  // The statistic id adds its two widgets as a pair, so an event has one slide or three here; an
  // empty string counts as no id.
  it.each([
    ['soccer without statistic id', event({ sportshandle: 'soccer', statisticId: '' }), ['scoreboard-soccer']],
    [
      'soccer with statistic id',
      event({ sportshandle: 'soccer', statisticId: 'SR1' }),
      ['scoreboard-soccer', 'lmf-statistics', 'lmf-lmts'],
    ],
    ['tennis without statistic id', event({ sportshandle: 'tennis', statisticId: '' }), ['scoreboard-tennis']],
    [
      'tennis with statistic id',
      event({ sportshandle: 'tennis', statisticId: 'SR2' }),
      ['scoreboard-tennis', 'lmf-statistics', 'lmf-lmts'],
    ],
  ])('%s', (_case, game, expected) => {
    const { slides, bullets } = render(game);
    expect(slides()).toEqual(expected);
    // A pager only where there is something to page through.
    expect(bullets()).toHaveLength(expected.length > 1 ? expected.length : 0);
  });

  it('hands the history to the scoreboard', () => {
    const { host } = render(event({ id: 'e1', sportshandle: 'soccer' }));
    expect(host.querySelector('.scoreboard-soccer__score--home')!.textContent).toBe('2');
  });

  it('a swipe left off the soccer scoreboard publishes SWIPE_LEFT and closes its open action list', () => {
    const { host, fixture, published, swipeTo, bullets } = render(
      event({ sportshandle: 'soccer', statisticId: 'SR1' }),
    );
    host.querySelector<HTMLButtonElement>('.scoreboard-soccer__toggle')!.click();
    fixture.detectChanges();
    // The open list is checked first, since otherwise the zero after the swipe would prove
    // nothing.
    expect(host.querySelectorAll('.scoreboard-soccer__action')).toHaveLength(2);
    swipeTo(1);
    expect(published).toEqual([SWIPE_LEFT]);
    expect(bullets()).toEqual([false, true, false]);
    // The list closes through the event: the scoreboard's own SWIPE_LEFT handler resets its flag
    // and marks the OnPush component for the next check.
    expect(host.querySelectorAll('.scoreboard-soccer__action')).toHaveLength(0);
  });

  it('only a swipe left from the soccer slide publishes', () => {
    const { published, swipeTo } = render(event({ sportshandle: 'soccer', statisticId: 'SR1' }));
    swipeTo(1);
    swipeTo(2); // statistics to match flow
    swipeTo(1); // back to the right
    swipeTo(0);
    // Of the four moves, 0 to 1, 1 to 2, 2 to 1 and 1 to 0, just the first leaves the soccer slide
    // for a higher index.
    expect(published).toEqual([SWIPE_LEFT]);
    swipeTo(2); // a fast swipe across two slides
    // The jump from 0 to 2 is a single scroll event that leaves the soccer slide, so it adds one
    // entry, not one per slide passed.
    expect(published).toEqual([SWIPE_LEFT, SWIPE_LEFT]);
  });

  it('a tennis swipe publishes nothing', () => {
    const { published, swipeTo, bullets } = render(event({ sportshandle: 'tennis', statisticId: 'SR1' }));
    swipeTo(1);
    // The index does rise from 0 to 1, but the slide left behind is 'tennis', and publishing
    // requires 'soccer'.
    expect(published).toEqual([]);
    expect(bullets()).toEqual([false, true, false]);
  });

  it('a scroll that stays on the slide changes nothing', () => {
    const { published, swipeTo, bullets } = render(event({ sportshandle: 'soccer', statisticId: 'SR1' }));
    // 120 of 300 pixels is 0.4 and rounds to 0, the slide already active, so onScroll() returns
    // before it changes or publishes anything. From 0.5 on it would round to 1.
    swipeTo(0.4);
    expect(published).toEqual([]);
    expect(bullets()).toEqual([true, false, false]);
  });
});
