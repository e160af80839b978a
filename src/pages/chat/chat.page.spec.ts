/*
 * Checks the chat page together with the real widget service against a fake widget global and a
 * fake script loader. Opening a page runs its lifecycle hooks, which move the host element into
 * the page's container and ask the service for a start; the test then ends that start by hand and
 * looks at the element, the fake's counters and the rendered texts. Window and body are shared by
 * the whole run, so the global is installed before each test and removed with the leftover
 * elements afterwards. A test that wants the scripts to arrive late removes the global before it
 * opens a page.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { fakeAnalytics } from '../../testing/basics-test-doubles';
import { ChatWidgetScripts } from '../../platform/chat-widget-scripts';
import { ChatInitListener, JovGlobal } from './chat-widget.service';
import { ChatPage } from './chat.page';

/** A stand-in of the widget's global: starts end when the test says so, as the real widget's do after its server answered. */
class FakeJov implements JovGlobal {
  /**
   * Starts with values the service has to overwrite, so the copies in `seen` prove that the
   * configuration was written before `init` ran.
   */
  widgetConfiguration = {
    common: { autoInitialize: false } as Record<string, unknown>,
    chat: { el: null } as Record<string, unknown>,
  };
  listeners: ChatInitListener[] = [];
  inits = 0;
  shown = 0;
  languages: string[] = [];
  /** Calls on the running widget, in order. */
  calls: string[] = [];
  /** Configuration values as each `init` saw them. */
  seen: Record<string, unknown>[] = [];
  /**
   * When true, the start fails while `init` is still on the call stack, which works only because
   * the service registers its listener before calling `init`.
   */
  failInsideInit = false;
  chat = {
    initialized: undefined as boolean | undefined,
    init: () => {
      this.inits++;
      // A spread copy, so later writes to the configuration cannot change what an earlier `init`
      // is recorded to have seen.
      this.seen.push({ ...this.widgetConfiguration.common, ...this.widgetConfiguration.chat });
      if (this.failInsideInit) this.end(false);
    },
    onInitChat: (listener: ChatInitListener) => void this.listeners.push(listener),
    showChat: () => {
      this.shown++;
      this.calls.push('showChat');
    },
    changeLanguage: (language: string) => {
      this.languages.push(language);
      this.calls.push(`changeLanguage ${language}`);
    },
  };

  /** Ends the running start: each listener of it once, as the widget does. */
  end(success: boolean): void {
    // Set before the listeners run: on success the service's listener calls `followLanguage`,
    // which skips `changeLanguage` unless `initialized` is already true.
    this.chat.initialized = success;
    // Empties the list before any listener is called, so a listener of a failed start is not
    // called again when the retry ends.
    const due = this.listeners.splice(0);
    for (const listener of due) listener(success, success ? {} : new Error('Request failed with status code 404'));
  }
}

/** The widget's scripts: their load ends when the test says so. */
class FakeScripts {
  loads = 0;
  private end: ((loaded: boolean) => void) | undefined;
  /**
   * Keeps the resolver of the latest call only; a second load before `finish` would leave the
   * first promise pending for good.
   */
  load = (): Promise<boolean> => {
    this.loads++;
    return new Promise<boolean>((resolve) => (this.end = resolve));
  };
  /** Ends the load; a loaded widget has published its global. */
  async finish(jov: FakeJov | undefined): Promise<void> {
    // The global has to be in place before the promise resolves, because the page ignores the
    // resolved value and looks the global up again.
    install(jov);
    this.end?.(jov !== undefined);
    // Gives the page's `then` callback its turn: it was queued by the resolve above, so it has run
    // by the time a test's `await finish()` continues.
    await Promise.resolve();
  }
}

function install(jov: FakeJov | undefined): void {
  if (jov) (window as unknown as { JOV?: unknown }).JOV = jov;
  else delete (window as unknown as { JOV?: unknown }).JOV;
}

/**
 * Builds the test module with the real `ChatWidgetService`, so each test gets a fresh start state.
 * The language is in use before any page opens, since the page reads it while attaching.
 */
function setup(translations: Record<string, string> = {}, language = 'en') {
  const { analytics, events } = fakeAnalytics();
  const scripts = new FakeScripts();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideTranslateService(),
      { provide: AnalyticsService, useValue: analytics },
      { provide: ChatWidgetScripts, useValue: scripts },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation(language, translations);
  translate.use(language);
  return { events, open, translate, scripts };
}

/** A chat page, attached to the document as the navigation stack attaches it. */
function open(): ComponentFixture<ChatPage> {
  const fixture = TestBed.createComponent(ChatPage);
  // TestBed drops earlier root elements by their id; a stack keeps covered pages.
  (fixture.nativeElement as HTMLElement).removeAttribute('id');
  // The service finds the host with `getElementById`, which sees only elements attached to the
  // document.
  document.body.appendChild(fixture.nativeElement);
  // Runs `ngOnInit` and `ngAfterViewInit`, so with the global installed the start has already been
  // requested when `open` returns.
  fixture.detectChanges();
  return fixture;
}

// Every chat page has a container of this id; jsdom's "#id" lookup would find only the first.
const container = (f: ComponentFixture<ChatPage>) =>
  (f.nativeElement as HTMLElement).querySelector('[id="chatice2018wrapper"]')!;
/**
 * Counts every element with the id, so a duplicate host shows up as a length of 2, where
 * `getElementById` would hide it.
 */
const hosts = () => document.querySelectorAll('#chatice2018');
/**
 * Gives null when nothing matches but an empty string for an element without text, so a null check
 * tests presence alone.
 */
const text = (f: ComponentFixture<ChatPage>, selector: string) =>
  (f.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;

describe('ChatPage', () => {
  let jov: FakeJov;

  beforeEach(() => {
    jov = new FakeJov();
    install(jov);
  });

  afterEach(() => {
    // Pages first, since destroying one parks the element in the body.
    TestBed.resetTestingModule();
    install(undefined);
    // Removes the parked host; the next test's page would otherwise find it by id and reuse it.
    document.body.innerHTML = '';
  });

  it('first visit: puts one host element into its container, starts the widget once and opens the window when the start has ended', () => {
    const { open } = setup();
    const page = open();
    expect(hosts()).toHaveLength(1);
    expect(container(page).contains(hosts()[0])).toBe(true);
    expect(jov.inits).toBe(1);
    expect(jov.seen[0]).toMatchObject({
      el: '#chatice2018',
      showCloseIcon: false,
      showHideIcon: false,
      autoInitialize: true,
    });
    expect(jov.shown).toBe(0);
    page.detectChanges();
    expect(text(page, '.page-chat__status')).not.toBeNull();

    jov.end(true);
    page.detectChanges();
    expect(jov.shown).toBe(1);
    expect(text(page, '.page-chat__status')).toBeNull();
    expect(text(page, '.page-chat__message')).toBeNull();
  });

  it('later visit: moves the same element in and shows it, starts nothing', () => {
    const { open } = setup();
    const first = open();
    jov.end(true);
    // Content put in by hand shows below that the element was moved, not created anew.
    hosts()[0].appendChild(document.createElement('p')).textContent = 'earlier messages';
    first.destroy();
    expect(hosts()[0].parentElement).toBe(document.body);
    expect((hosts()[0] as HTMLElement).style.display).toBe('none');

    // The widget reports `initialized`, so the page takes the host in and reopens the window
    // without a start. `shown` reaches 2: once from the end of the start, once from this visit.
    const second = open();
    expect(jov.inits).toBe(1);
    expect(hosts()).toHaveLength(1);
    expect(container(second).contains(hosts()[0])).toBe(true);
    expect((hosts()[0] as HTMLElement).style.display).toBe('block');
    expect(hosts()[0].textContent).toBe('earlier messages');
    // The window opens again, so that a chat that ended meanwhile is followed by a new one.
    expect(jov.shown).toBe(2);
  });

  it('a failed start offers to try again on the page: one tap starts the widget again into the same element', () => {
    const { open } = setup({ chat_retry: 'Retry now' });
    const page = open();
    const element = hosts()[0];
    jov.end(false);
    page.detectChanges();
    const button = (page.nativeElement as HTMLElement).querySelector<HTMLButtonElement>('.page-chat__retry')!;
    expect(button.textContent?.trim()).toBe('Retry now');
    // The retry sets the state to 'starting' at once, and `retry` acts only on 'failed', so a
    // further tap cannot raise `inits` above 2.
    button.click();
    page.detectChanges();
    expect(jov.inits).toBe(2);
    expect(text(page, '.page-chat__message')).toBeNull();
    expect(text(page, '.page-chat__status')).not.toBeNull();
    // A second tap while the start runs starts nothing more.
    button.click();
    expect(jov.inits).toBe(2);
    jov.end(true);
    page.detectChanges();
    expect(jov.shown).toBe(1);
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0]).toBe(element);
    expect(container(page).contains(element)).toBe(true);
    expect(text(page, '.page-chat__status')).toBeNull();
  });

  it('shows the chat window only once its page is the one shown, at each visit', () => {
    const { open } = setup();
    const visibility = () => (hosts()[0] as HTMLElement).style.visibility;
    const first = open();
    jov.end(true);
    expect(jov.shown).toBe(1);
    expect(visibility()).toBe('hidden');
    // Called by hand, as no navigation stack runs here to report the entry.
    first.componentInstance.ionViewDidEnter();
    expect(visibility()).toBe('');

    // A second chat page takes the element while it slides in over the first.
    const second = open();
    expect(container(second).contains(hosts()[0])).toBe(true);
    // Hidden again because `entered` belongs to each page, and the second one has not been entered
    // yet.
    expect(visibility()).toBe('hidden');
    second.componentInstance.ionViewDidEnter();
    expect(visibility()).toBe('');
  });

  it('destroy parks the element only when its container still holds it', () => {
    const { open } = setup();
    const covered = open();
    jov.end(true);
    const top = open();
    expect(container(top).contains(hosts()[0])).toBe(true);
    // The covered page no longer finds the host in its own container, so its destroy must leave
    // the element with the page on top.
    covered.destroy();
    expect(container(top).contains(hosts()[0])).toBe(true);
    expect((hosts()[0] as HTMLElement).style.display).toBe('block');
    top.destroy();
    expect(document.body.lastElementChild).toBe(hosts()[0]);
    expect((hosts()[0] as HTMLElement).style.display).toBe('none');
  });

  it('destroy parks the element also when the stack has already taken the page out of the document', () => {
    const { open } = setup();
    const page = open();
    jov.end(true);
    // From here `getElementById` cannot find the host; the page still can, because it searches its
    // own container and reaches the body through `ownerDocument`.
    (page.nativeElement as HTMLElement).remove();
    page.destroy();
    expect(hosts()).toHaveLength(1);
    expect(hosts()[0].parentElement).toBe(document.body);
    expect((hosts()[0] as HTMLElement).style.display).toBe('none');
  });

  it.each([
    ['after the configuration request', false],
    ['inside the init call', true],
  ])(
    'a start that fails %s shows a clear message, no spinner, and the next visit starts again with the same element',
    (_when, inside) => {
      const { open } = setup({ error_chat_unavailable: 'Chat is unavailable right now.' });
      jov.failInsideInit = inside;
      const first = open();
      // In the inside case the listener was already used up during `init`, so only the other case
      // still needs its start ended.
      if (!inside) jov.end(false);
      first.detectChanges();
      expect(text(first, '.page-chat__message')).toBe('Chat is unavailable right now.');
      expect(text(first, '.page-chat__status')).toBeNull();
      expect(jov.shown).toBe(0);
      const element = hosts()[0];

      first.destroy();
      // Cleared before the second visit, otherwise that start would fail inside `init` as well and
      // never reach `end(true)`.
      jov.failInsideInit = false;
      const second = open();
      expect(jov.inits).toBe(2);
      expect(hosts()).toHaveLength(1);
      expect(hosts()[0]).toBe(element);
      expect(container(second).contains(element)).toBe(true);
      jov.end(true);
      second.detectChanges();
      expect(text(second, '.page-chat__message')).toBeNull();
      expect(jov.shown).toBe(1);
    },
  );

  it("the widget takes the app's language before its window opens, and again at a later visit", () => {
    const { open, translate } = setup({}, 'de');
    const first = open();
    jov.end(true);
    expect(jov.calls).toEqual(['changeLanguage de', 'showChat']);
    first.destroy();
    translate.setTranslation('en', {});
    // Switching the language tells the widget nothing by itself; 'en' arrives when the next page
    // attaches.
    translate.use('en');
    open();
    expect(jov.languages).toEqual(['de', 'en']);
  });

  // For a missing entry the translation returns the key itself, which the page treats as no text
  // and replaces with its fallback.
  it('the failure message has an English text when the table has none', () => {
    const { open } = setup();
    const page = open();
    jov.end(false);
    page.detectChanges();
    expect(text(page, '.page-chat__message')).toBe('The chat could not be started. Please try again later.');
    expect(text(page, '.page-chat__retry')).toBe('Try again');
  });

  it('a visit while the start is pending starts nothing, takes the element and opens the window once when it ends', () => {
    const { open } = setup();
    const first = open();
    // Leaving parks the host but does not cancel the start, which the service keeps as 'starting'
    // for the next page.
    first.destroy();
    const second = open();
    expect(jov.inits).toBe(1);
    expect(hosts()).toHaveLength(1);
    expect(container(second).contains(hosts()[0])).toBe(true);
    second.detectChanges();
    expect(text(second, '.page-chat__status')).not.toBeNull();

    jov.end(true);
    second.detectChanges();
    // One opening only: the second visit skips `reopen` while `initialized` is not yet true, so
    // the end of the start alone opens the window.
    expect(jov.shown).toBe(1);
    expect(text(second, '.page-chat__status')).toBeNull();
  });

  it('a widget that throws from init counts as a failed start', () => {
    const { open } = setup();
    // The throw comes after the listener was registered but without calling it, so the service's
    // catch has to settle the start as failed.
    jov.chat.init = () => {
      throw new Error('broken');
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = open();
    page.detectChanges();
    expect(text(page, '.page-chat__message')).not.toBeNull();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('a first visit before the widget has loaded shows the spinner, loads it and then starts it', async () => {
    install(undefined);
    const { open, scripts } = setup();
    const page = open();
    page.detectChanges();
    expect(scripts.loads).toBe(1);
    expect(page.nativeElement.querySelector('ion-spinner')).not.toBeNull();
    // No host exists yet, because the page creates it only when it attaches with the global
    // present.
    expect(hosts()).toHaveLength(0);

    await scripts.finish(jov);
    page.detectChanges();
    expect(container(page).querySelectorAll('#chatice2018')).toHaveLength(1);
    expect(jov.inits).toBe(1);
    jov.end(true);
    page.detectChanges();
    expect(jov.shown).toBe(1);
    expect(page.nativeElement.querySelector('ion-spinner')).toBeNull();
  });

  it('a page left before the widget has loaded starts nothing', async () => {
    install(undefined);
    const { open, scripts } = setup();
    const page = open();
    page.destroy();
    // The load still ends after the destroy; the page's `destroyed` flag keeps the late callback
    // from attaching.
    await scripts.finish(jov);
    expect(hosts()).toHaveLength(0);
    expect(jov.inits).toBe(0);
  });

  it('without the widget the page stays empty and destroying it does nothing', async () => {
    install(undefined);
    const { open, scripts } = setup();
    const page = open();
    await scripts.finish(undefined);
    page.detectChanges();
    expect(page.nativeElement.querySelector('ion-spinner')).toBeNull();
    expect(hosts()).toHaveLength(0);
    expect(container(page).childElementCount).toBe(0);
    // Without the global `hasWidget` stays false, so the page reports neither a running nor a
    // failed start.
    expect(text(page, '.page-chat__message')).toBeNull();
    page.destroy();
    expect(hosts()).toHaveLength(0);
  });

  it('sends the page analytics at init and at each entry', () => {
    const { open, events } = setup();
    const page = open();
    // Opening the page sent only `pageLoad`; the second event needs this entry.
    page.componentInstance.ionViewDidEnter();
    expect(events).toEqual([
      ['pageLoad', 'ChatPage'],
      ['pageLoadDone', 'ChatPage'],
    ]);
  });
});
