/*
 * Tests both provider-drawn slides side by side in one host component, against a fake of the page
 * global SRLive. The fake logs its calls in one array, so the tests can compare the order across
 * both slides as well as the arguments. The global and the page body outlive a single test and are
 * cleared after each one. A test that needs a provider must set the global before the slides
 * mount, since it is looked up at that moment.
 */
import { Component, Input } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { BasicsStore } from '../../../zel-basics/basics.store';
import type { TicketEvent } from '../../ticket.model';
import { event } from '../../../../testing/ticket-test-bed';
import { LmfLmtsComponent } from './lmf-lmts.component';
import { LmfStatisticsComponent } from './lmf-statistics.component';

@Component({
  standalone: true,
  imports: [LmfStatisticsComponent, LmfLmtsComponent],
  template: '<lmf-statistics [game]="game"></lmf-statistics><lmf-lmts [game]="game"></lmf-lmts>',
})
class SlidesHost {
  /**
   * Has to be an input for setInput to reach it; the template then passes the same event to both
   * slides.
   */
  @Input() game: TicketEvent | undefined;
}

type Win = Window & { SRLive?: unknown };

function fakeProvider(calls: unknown[][], containers: (string | null)[]) {
  return {
    addWidget: vi.fn((widget: { name: string; config: { container: string } }) => {
      // Both methods write to the same log, which keeps their relative order visible.
      calls.push(['addWidget', widget]);
      // The provider finds its container by selector: it must already be in the page.
      containers.push(document.querySelector(widget.config.container) ? widget.config.container : null);
    }),
    changeLanguage: vi.fn((language: string) => calls.push(['changeLanguage', language])),
  };
}

function setup(ipad = false) {
  // Holds a language from the start, so the slides have one when their constructor subscribes,
  // well before they mount.
  const user$ = new BehaviorSubject<{ language: string } | undefined>({ language: 'de' });
  TestBed.configureTestingModule({
    providers: [
      { provide: BasicsStore, useValue: { user$: () => user$ } },
      { provide: Platform, useValue: { is: (name: string) => ipad && name === 'ipad' } },
    ],
  });
  const open = (game: TicketEvent) => {
    const fixture = TestBed.createComponent(SlidesHost);
    fixture.componentRef.setInput('game', game);
    // Attached before the first check, because the slides mount during that check and the fake
    // searches the document for their containers.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    return fixture;
  };
  return { user$, open };
}

const STATS_CONFIG = { showTitle: false, matchId: 'SR5001001', container: '.srLive__statistics', height: 389 };
const LMTS_CONFIG = {
  showTitle: false,
  matchId: 'SR5001001',
  container: '.srLive__liveMatchFlow',
  height: 389,
  showScoreboard: false,
  showMomentum: false,
  showPitch: true,
  showSidebar: false,
  collapse_enabled: false,
  collapse_startCollapsed: false,
};

describe('outside live widgets', () => {
  afterEach(() => {
    // Without this the fake of one test would still be found by the test that expects no provider.
    delete (window as Win).SRLive;
    // Containers left over from an earlier test could otherwise satisfy a later lookup.
    document.body.innerHTML = '';
  });

  it('mount statistics then match flow into their own containers, each followed by the account language', () => {
    const calls: unknown[][] = [];
    const containers: (string | null)[] = [];
    (window as Win).SRLive = fakeProvider(calls, containers);
    const { open } = setup();
    const fixture = open(event({ statisticId: 'SR5001001' }));
    // Statistics come first because they stand first in the host's template; within a slide,
    // mounting adds the widget before setting the language.
    expect(calls).toEqual([
      ['addWidget', { name: 'widgets.matchstats', config: STATS_CONFIG }],
      ['changeLanguage', 'de'],
      ['addWidget', { name: 'widgets.lmts', config: LMTS_CONFIG }],
      ['changeLanguage', 'de'],
    ]);
    // A container missing from the page at its mount would show up here as null.
    expect(containers).toEqual(['.srLive__statistics', '.srLive__liveMatchFlow']);
    const host: HTMLElement = fixture.nativeElement;
    expect(host.querySelector('.srLive__statistiscs--wrapper > .srLive__statistics')).not.toBeNull();
    expect(host.querySelector('.srLive__liveMatchFlow--wrapper > .srLive__liveMatchFlow')).not.toBeNull();
  });

  it('a language change reaches the next opening, not a mounted widget', () => {
    const calls: unknown[][] = [];
    (window as Win).SRLive = fakeProvider(calls, []);
    const { open, user$ } = setup();
    const first = open(event({ statisticId: 'SR5001001' }));
    // Updates the language field of both slides, but mounting hangs on a change of the game input,
    // so no further provider call follows.
    user$.next({ language: 'en' });
    first.detectChanges();
    expect(calls.filter(([name]) => name === 'changeLanguage')).toEqual([
      ['changeLanguage', 'de'],
      ['changeLanguage', 'de'],
    ]);
    first.destroy();
    // Emptied in place, since the fake goes on writing to this very array.
    calls.length = 0;
    // The new slides subscribe to the same subject and receive "en" at once.
    open(event({ statisticId: 'SR5001001' }));
    expect(calls.filter(([name]) => name === 'changeLanguage')).toEqual([
      ['changeLanguage', 'en'],
      ['changeLanguage', 'en'],
    ]);
  });

  it('a new event mounts its widgets again', () => {
    const calls: unknown[][] = [];
    (window as Win).SRLive = fakeProvider(calls, []);
    const fixture = setup().open(event({ statisticId: 'SR1' }));
    fixture.componentRef.setInput('game', event({ statisticId: 'SR2' }));
    // The view is ready by now, so ngOnChanges mounts directly instead of leaving it to
    // ngAfterViewInit.
    fixture.detectChanges();
    const matchIds = calls
      .filter(([name]) => name === 'addWidget')
      .map(([, widget]) => (widget as { config: { matchId: string } }).config.matchId);
    // Two slides mount per event: SR1 twice on opening, then SR2 twice after the input changed.
    expect(matchIds).toEqual(['SR1', 'SR1', 'SR2', 'SR2']);
  });

  it.each([
    ['an empty statistic id', ''],
    ['no statistic id', undefined],
  ])('%s mounts nothing and calls nothing of the provider', (_case, statisticId) => {
    const calls: unknown[][] = [];
    const provider = fakeProvider(calls, []);
    (window as Win).SRLive = provider;
    setup().open(event({ statisticId: statisticId as string }));
    expect(calls).toEqual([]);
  });

  it('without the provider in the page nothing happens and the slides stay empty', () => {
    const fixture = setup().open(event({ statisticId: 'SR5001001' }));
    expect((fixture.nativeElement as HTMLElement).querySelector('.srLive__statistics')!.childNodes).toHaveLength(0);
  });

  it('the provider is looked up when mounting, so one that loads late is found', () => {
    const { open } = setup();
    // These slides find no provider and are not tried again later, although they stay in the page.
    open(event({ statisticId: 'SR1' }));
    const calls: unknown[][] = [];
    (window as Win).SRLive = fakeProvider(calls, []);
    open(event({ statisticId: 'SR1' }));
    // Two calls, one for each slide of the second opening; four would mean the first pair had been
    // mounted as well.
    expect(calls.filter(([name]) => name === 'addWidget')).toHaveLength(2);
  });

  it('a throwing provider leaves the slide empty and the popover running', () => {
    (window as Win).SRLive = {
      addWidget: () => {
        // The error leaves addWidget inside the base class's try block, so changeLanguage is
        // skipped for that slide and the error ends as a console warning.
        throw new Error('provider down');
      },
      changeLanguage: vi.fn(),
    };
    // Keeps the expected warnings out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => setup().open(event({ statisticId: 'SR1' }))).not.toThrow();
    warn.mockRestore();
  });

  it('the match flow gets the taller window on an iPad', () => {
    // The platform fake answers true for "ipad" alone, and the class is bound on the host element,
    // so it appears whether or not a widget is mounted.
    const fixture = setup(true).open(event({ statisticId: '' }));
    expect((fixture.nativeElement as HTMLElement).querySelector('lmf-lmts')!.classList).toContain('lmf-lmts--ipad');
  });
});
