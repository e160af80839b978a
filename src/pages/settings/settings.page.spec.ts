/*
 * Checks the settings page against doubles for its services and child components. The setup
 * function plays the root component: it listens on the event bus for handlers being registered and
 * withdrawn, keeps them in a list, and lets a test press back through that list. Overlay elements
 * go straight into the document body, where the page looks for them. Page hooks such as will-enter
 * are called by hand, since creating the component does not run them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { fakeAnalytics } from '../../testing/basics-test-doubles';
import { FakeHeader } from '../../testing/header-double';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { ZelBasicsSettingsComponent } from '../../modules/zel-basics/components/settings/zel-basics-settings.component';
import {
  REMOVE_ALL_SCANNED_TICKETIDS,
  REMOVE_ALL_TICKETS,
  SET_ACTIVE_TICKET_ID,
  TicketStore,
} from '../../modules/zel-ticketing/ticket.store';
import { AppInfoService, NotOnDeviceError } from '../../platform/app-info.service';
import { Events } from '../../platform/events';
import { SettingsPage } from './settings.page';

/**
 * Has the selector of the real settings block, so the page's template still finds its element
 * while the block's own dependencies stay out of the test.
 */
@Component({ selector: 'zel-basics-settings', standalone: true, template: '' })
class FakeSettings {}

type Handler = () => boolean;

/**
 * A test passes a rejected promise to play a page that runs off a device.
 */
function setup({ version = Promise.resolve('1.2.10') as Promise<string> } = {}) {
  const dispatched: unknown[] = [];
  const { analytics, events: analyticsEvents } = fakeAnalytics();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: AnalyticsService, useValue: analytics },
      { provide: AppInfoService, useValue: { getVersionNumber: () => version } },
      { provide: TicketStore, useValue: { dispatch: (action: unknown) => dispatched.push(action) } },
    ],
  });
  // Has to run before the component is created, because the template is compiled with the imports
  // known at that moment.
  TestBed.overrideComponent(SettingsPage, {
    remove: { imports: [ZelBasicsHeaderComponent, ZelBasicsSettingsComponent] },
    add: { imports: [FakeHeader, FakeSettings] },
  });
  // Stands in for the root component's list of handlers.
  const handlers: { func: Handler; that: unknown }[] = [];
  const bus = TestBed.inject(Events);
  // Handlers are compared by function identity, so entering twice adds one entry only because the
  // page keeps one function for its whole life.
  bus.subscribe(ConstantService.REGISTER_CUSTOM_BACKBUTTON_HANDLER, (func: Handler, that: unknown) => {
    if (!handlers.some((h) => h.func === func)) handlers.push({ func, that });
  });
  bus.subscribe(ConstantService.UNREGISTER_CUSTOM_BACKBUTTON_HANDLER, (func: Handler) => {
    // An unknown function gives -1, and the check below matters then: splice(-1, 1) would drop the
    // last handler instead of nothing.
    const index = handlers.findIndex((h) => h.func === func);
    if (index >= 0) handlers.splice(index, 1);
  });
  const fixture = TestBed.createComponent(SettingsPage);
  // Runs ngOnInit, so the page load event is already recorded when setup returns.
  fixture.detectChanges();
  // Stops at the first handler that answers true; false means that nobody handled the press and
  // the root component would go back itself.
  const press = () => handlers.some((h) => h.func.call(h.that));
  return { fixture, page: fixture.componentInstance, handlers, press, dispatched, analyticsEvents };
}

/** An overlay element as the screen framework puts it into the document. */
function overlay(tag: string, hidden = false) {
  const element = document.createElement(tag) as HTMLElement & { dismiss: () => Promise<boolean> };
  if (hidden) element.classList.add('overlay-hidden');
  // Takes the element out of the document before the promise settles, so a second press straight
  // afterwards no longer finds it.
  element.dismiss = vi.fn(async () => {
    element.remove();
    return true;
  });
  document.body.appendChild(element);
  return element;
}

describe('SettingsPage', () => {
  afterEach(() => {
    // The overlays sit outside the fixture, so destroying the page does not remove them and the
    // next test would find them.
    document.body.querySelectorAll('ion-alert, ion-popover, ion-action-sheet').forEach((e) => e.remove());
    vi.restoreAllMocks();
  });

  describe('back handler', () => {
    it('is listed exactly while the page is shown, with the page as its context', () => {
      const { page, handlers } = setup();
      expect(handlers).toEqual([]);
      page.ionViewWillEnter();
      page.ionViewWillEnter();
      expect(handlers).toEqual([{ func: page.backBtnHandler, that: page }]);
      page.ionViewWillLeave();
      expect(handlers).toEqual([]);
      page.ionViewWillEnter();
      expect(handlers).toHaveLength(1);
    });

    it('with the language list open, a press closes it and the next one is left to the root component', () => {
      const { page, press } = setup();
      page.ionViewWillEnter();
      const list = overlay('ion-alert');
      expect(press()).toBe(true);
      expect(list.dismiss).toHaveBeenCalledTimes(1);
      expect(press()).toBe(false);
    });

    it('closes the oldest shown overlay only, and ignores hidden ones', () => {
      const { page, press } = setup();
      page.ionViewWillEnter();
      const hidden = overlay('ion-popover', true);
      const first = overlay('ion-action-sheet');
      const second = overlay('ion-alert');
      // In document order the popover is skipped for its overlay-hidden class, and the action
      // sheet comes before the alert.
      expect(press()).toBe(true);
      expect(first.dismiss).toHaveBeenCalled();
      expect(second.dismiss).not.toHaveBeenCalled();
      expect(hidden.dismiss).not.toHaveBeenCalled();
    });

    it('answers not handled when another page is on top', () => {
      const { page } = setup();
      page.ionViewWillEnter();
      page.ionViewWillLeave();
      const list = overlay('ion-alert');
      // Called directly, because leaving has already taken it off the list; the page's own flag
      // makes it answer false.
      expect(page.backBtnHandler()).toBe(false);
      expect(list.dismiss).not.toHaveBeenCalled();
    });

    it('is withdrawn when the page is destroyed without leaving', () => {
      const { fixture, page, handlers } = setup();
      page.ionViewWillEnter();
      fixture.destroy();
      expect(handlers).toEqual([]);
    });
  });

  describe('version', () => {
    it('shows the version the device reports', async () => {
      const { fixture } = setup();
      await fixture.whenStable();
      fixture.detectChanges();
      expect((fixture.nativeElement as HTMLElement).querySelector('.page-settings__version')?.textContent).toBe(
        '1.2.10',
      );
    });

    it('stays empty off a device', async () => {
      const { fixture, page } = setup({ version: Promise.reject(new NotOnDeviceError('The app version')) });
      await fixture.whenStable();
      fixture.detectChanges();
      // The page swallows the rejection, so the initial empty text simply stays.
      expect(page.versionNumber).toBe('');
      expect((fixture.nativeElement as HTMLElement).querySelector('.page-settings__version')?.textContent).toBe('');
    });
  });

  it('sends the page analytics at init and at each entry', () => {
    const { page, analyticsEvents } = setup();
    page.ionViewDidEnter();
    page.ionViewDidEnter();
    // The first entry comes from setup, the other two from the calls above.
    expect(analyticsEvents).toEqual([
      ['pageLoad', 'SettingsPage'],
      ['pageLoadDone', 'SettingsPage'],
      ['pageLoadDone', 'SettingsPage'],
    ]);
  });

  it('delete-all clears scanned ids, the selection and the tickets, in this order', () => {
    const { page, dispatched } = setup();
    page.deleteAll();
    // The store double only records actions, so the array shows the order of the dispatches and
    // not their effect.
    expect(dispatched).toEqual([
      expect.objectContaining({ type: REMOVE_ALL_SCANNED_TICKETIDS }),
      expect.objectContaining({ type: SET_ACTIVE_TICKET_ID, ticketId: '' }),
      expect.objectContaining({ type: REMOVE_ALL_TICKETS }),
    ]);
  });
});
