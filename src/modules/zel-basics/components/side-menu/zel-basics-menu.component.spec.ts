/*
 * Checks the side menu: when it appears, how its first drawing is spread over frames, which
 * content element it is tied to and what it reports. Frames are run by hand, so a case can stop
 * between two of them and look. Cases that need a finished menu go through configure; those about
 * the drawing set the input themselves and step. Content elements are put into the real document
 * and taken out again after each case.
 */
import { PendingTasks } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { Events } from '../../../../platform/events';
import { MenuConfig, MenuEntry } from './menu-entry';
import { MENU_CONTENT_FALLBACK_ID, MENU_ENTRIES_PER_FRAME, ZelBasicsMenuComponent } from './zel-basics-menu.component';
import { SideMenuPresence } from '../../shell/side-menu-presence';
import { ManualFrames } from '../../../../testing/manual-frames';

/**
 * Name and icon token differ in the second entry, so a class built from the name instead of the
 * token would be noticed.
 */
const ENGLISH: MenuEntry[] = [
  { name: 'Home', icon: 'home', page: ConstantService.PAGE_HOME, id: 1 },
  { name: 'My bets', icon: 'tickets', page: ConstantService.PAGE_TICKETS, id: 2 },
  { name: 'Settings', icon: 'settings', page: ConstantService.PAGE_SETTING, id: 9 },
];

/**
 * An empty id leaves the element without one, which the case about the fallback id needs.
 */
function contentElement(id = 'root-nav'): HTMLElement {
  const element = document.createElement('ion-nav');
  if (id) element.id = id;
  // The menu looks its content up in the document.
  document.body.appendChild(element);
  // The list is declared further down; this works because the function runs only inside cases,
  // when the whole module has been evaluated.
  added.push(element);
  return element;
}

const added: HTMLElement[] = [];
afterEach(() => {
  // Calling splice(0) hands over the elements and empties the list in one go, so the next case
  // starts with none. An element left behind could be found by its id in a later case.
  for (const element of added.splice(0)) element.remove();
});

/**
 * Renewed by setup, so a case has to call setup before it uses configure or steps a frame.
 */
let frames: ManualFrames;

function setup() {
  // The frame double has to be among the providers before the component is created, or the menu
  // would ask for frames the cases can't run.
  frames = new ManualFrames();
  TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService(), frames.provide()] });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', { nav_legal_notice: 'Legal notice', footer_manufacturer: 'Made by Tallyvo' });
  translate.use('en');
  // Nothing is detected here, so each case sets its inputs before the first drawing.
  const fixture = TestBed.createComponent(ZelBasicsMenuComponent);
  return { fixture, menu: fixture.componentInstance, events: TestBed.inject(Events) };
}

/** Sets the configuration, runs the frames it asks for and waits until the view has settled. */
async function configure(fixture: ComponentFixture<ZelBasicsMenuComponent>, config: MenuConfig | undefined) {
  fixture.componentRef.setInput('config', config);
  fixture.detectChanges();
  // The frames must run before the wait below: a new menu holds a pending task until its last
  // frame, and whenStable would not settle while that frame is still waiting.
  frames.runAll();
  await fixture.whenStable();
}

/**
 * Reads names and icons from the DOM, in document order. Classes without the "zel-icon" prefix are
 * dropped, so others on the icon don't disturb the comparison.
 */
function shown(fixture: ComponentFixture<ZelBasicsMenuComponent>) {
  const root: HTMLElement = fixture.nativeElement;
  return [...root.querySelectorAll('.zel-basics-menu__entry')].map((item) => ({
    name: item.querySelector('.zel-basics-menu__name')!.textContent!.trim(),
    iconClasses: [...item.querySelector('ion-icon')!.classList].filter((c) => c.startsWith('zel-icon')),
  }));
}

describe('ZelBasicsMenuComponent', () => {
  it('is absent until a configuration is set, and reports itself there once its element is in the page', async () => {
    const { fixture } = setup();
    const presence = TestBed.inject(SideMenuPresence);
    let present = false;
    // Not awaited, since the menu is not there yet and the wait would hold up the case; the flag
    // tells when the promise resolves.
    void presence.whenPresent().then(() => (present = true));
    fixture.componentRef.setInput('content', contentElement());
    fixture.detectChanges();
    await fixture.whenStable();
    // A content element alone is not enough to draw the menu; the configuration decides.
    expect(fixture.nativeElement.querySelector('ion-menu')).toBeNull();
    expect(present).toBe(false);
    await configure(fixture, { navReference: contentElement(), pages: ENGLISH });
    await presence.whenPresent();
    expect(present).toBe(true);
    expect(fixture.nativeElement.querySelector('ion-menu')).not.toBeNull();
  });

  it('shows each entry with its name and navigation icon, in the given order', async () => {
    const { fixture } = setup();
    await configure(fixture, { navReference: contentElement(), pages: ENGLISH });
    expect(shown(fixture)).toEqual([
      { name: 'Home', iconClasses: ['zel-icon', 'zel-icon--nav_home'] },
      { name: 'My bets', iconClasses: ['zel-icon', 'zel-icon--nav_tickets'] },
      { name: 'Settings', iconClasses: ['zel-icon', 'zel-icon--nav_settings'] },
    ]);
  });

  it('replaces entries and names at once with a new configuration', async () => {
    const { fixture } = setup();
    const navReference = contentElement();
    await configure(fixture, { navReference, pages: ENGLISH });
    fixture.componentRef.setInput('config', {
      navReference,
      pages: [
        { name: 'Startseite', icon: 'home', page: ConstantService.PAGE_HOME, id: 1 },
        { name: 'Einstellungen', icon: 'settings', page: ConstantService.PAGE_SETTING, id: 9 },
      ],
    });
    // No frame is run after this change. The first drawing is over, so one detection pass has to
    // show the new list, including that it is shorter.
    fixture.detectChanges();
    expect(shown(fixture).map((entry) => entry.name)).toEqual(['Startseite', 'Einstellungen']);
  });

  describe('a new menu', () => {
    // Repeats the three base entries under numbered names: entry 3 is the home entry again but is
    // called "Entry 3". The numbers make a wrong order visible.
    const many = (count: number): MenuEntry[] =>
      Array.from({ length: count }, (_, i) => ({ ...ENGLISH[i % ENGLISH.length], name: `Entry ${i}` }));

    it('draws its frame first and then its entries a few per frame, in order', () => {
      const { fixture } = setup();
      fixture.componentRef.setInput('config', { navReference: contentElement(), pages: many(7) });
      fixture.detectChanges();
      expect(fixture.nativeElement.querySelector('ion-menu')).not.toBeNull();
      // Recorded before any frame has run: the menu element exists, no entry is shown and one
      // frame is waiting.
      const steps = [{ shown: shown(fixture).length, framesAsked: frames.waiting }];
      while (frames.waiting > 0) {
        // Runs a single frame; the detection after it brings the entries it released into the DOM.
        frames.step();
        fixture.detectChanges();
        steps.push({ shown: shown(fixture).length, framesAsked: frames.waiting });
      }
      // Each frame adds its few entries and asks for the next; the frame after the last ends it.
      expect(steps.map((step) => step.shown)).toEqual([0, MENU_ENTRIES_PER_FRAME, 2 * MENU_ENTRIES_PER_FRAME, 7, 7]);
      // Seven entries take four frames. The first three add entries and each asks for another; the
      // fourth adds nothing and asks for none, so the number waiting falls to 0 only there.
      expect(steps.map((step) => step.framesAsked)).toEqual([1, 1, 1, 1, 0]);
      expect(shown(fixture).map((entry) => entry.name)).toEqual(many(7).map((entry) => entry.name));
    });

    it('draws the rest at once when it starts opening, and asks for no more frames', () => {
      const { fixture } = setup();
      fixture.componentRef.setInput('config', { navReference: contentElement(), pages: many(7) });
      fixture.detectChanges();
      frames.step();
      fixture.detectChanges();
      expect(shown(fixture)).toHaveLength(MENU_ENTRIES_PER_FRAME);
      // Sent by hand in place of a real opening. The user would otherwise see a half-filled menu
      // slide in.
      fixture.nativeElement.querySelector('ion-menu').dispatchEvent(new CustomEvent('ionWillOpen'));
      fixture.detectChanges();
      expect(shown(fixture)).toHaveLength(7);
      // The frame that was still waiting is withdrawn, not left to run without work.
      expect(frames.waiting).toBe(0);
    });

    it('shows new entries at once once all were drawn', () => {
      const { fixture } = setup();
      const navReference = contentElement();
      fixture.componentRef.setInput('config', { navReference, pages: many(4) });
      fixture.detectChanges();
      // Finishes the first drawing with four entries. Spreading over frames applies to that
      // drawing only, so the three entries added next need no frame.
      frames.runAll();
      fixture.componentRef.setInput('config', { navReference, pages: many(7) });
      fixture.detectChanges();
      expect(shown(fixture)).toHaveLength(7);
      expect(frames.waiting).toBe(0);
    });

    it('holds the app unstable from its first drawing until the frame that ends it', async () => {
      const { fixture } = setup();
      const tasks = TestBed.inject(PendingTasks);
      // Bound before the spy takes its place; the replacement calls the real method through this
      // reference, and calling tasks.add there would call the spy again.
      const add = tasks.add.bind(tasks);
      const opened: boolean[] = [];
      vi.spyOn(tasks, 'add').mockImplementation(() => {
        // The new length minus one is the place of this task's own flag, so several tasks can be
        // open and closed independently.
        const index = opened.push(true) - 1;
        const done = add();
        // The component gets this function in place of the real release. It clears the flag and
        // then lets the real task go, so the app can still become stable.
        return () => {
          opened[index] = false;
          done();
        };
      });
      fixture.componentRef.setInput('config', { navReference: contentElement(), pages: many(7) });
      fixture.detectChanges();
      expect(shown(fixture)).toHaveLength(0);
      // Taken before the first frame; the loop adds one value for each frame it runs.
      const held = [opened.includes(true)];
      while (frames.waiting > 0) {
        frames.step();
        held.push(opened.includes(true));
      }
      // One value before and four after the frames. The third frame already shows the last
      // entries, yet the hold ends with the fourth.
      expect(held).toEqual([true, true, true, true, false]);
      await fixture.whenStable();
      expect(shown(fixture)).toHaveLength(7);
    });

    it('lets go of its frame and its hold when it is destroyed while drawing', () => {
      const { fixture } = setup();
      fixture.componentRef.setInput('config', { navReference: contentElement(), pages: many(7) });
      fixture.detectChanges();
      expect(frames.waiting).toBe(1);
      fixture.destroy();
      // No step was run, so falling from 1 to 0 means the frame was withdrawn, and it can't run
      // later for a destroyed view.
      expect(frames.waiting).toBe(0);
    });
  });

  it('keeps its entries when the configuration is taken away', async () => {
    const { fixture } = setup();
    await configure(fixture, { navReference: contentElement(), pages: ENGLISH });
    // An undefined configuration is passed over, not taken as an empty menu, so the three entries
    // stay.
    await configure(fixture, undefined);
    expect(shown(fixture)).toHaveLength(3);
  });

  it('shows an entry name with markup as text', async () => {
    const { fixture } = setup();
    await configure(fixture, {
      navReference: contentElement(),
      pages: [{ ...ENGLISH[0], name: '<img src=x onerror=alert(1)>' }],
    });
    const label: HTMLElement = fixture.nativeElement.querySelector('.zel-basics-menu__name');
    expect(label.querySelector('img')).toBeNull();
    // The tags appear as characters, so nothing in a translated name is parsed as an element.
    expect(label.textContent!.trim()).toBe('<img src=x onerror=alert(1)>');
  });

  describe('content the menu slides over', () => {
    // One row for each form a content reference may take. The rows hold functions because the
    // element is only created when the case runs.
    it.each([
      ['the element', (el: HTMLElement) => el],
      ['its directive', (el: HTMLElement) => ({ el })],
      ['its id', (el: HTMLElement) => el.id],
    ])('is taken from the configuration given as %s', async (_label, ref) => {
      const { fixture, menu } = setup();
      const element = contentElement('nav-42');
      // A different element is offered through the content input first; the configuration's
      // reference has to win over it.
      fixture.componentRef.setInput('content', contentElement('something-else'));
      await configure(fixture, { navReference: ref(element), pages: ENGLISH });
      expect(fixture.nativeElement.querySelector('ion-menu').contentId).toBe('nav-42');
      // The reference is kept in the form it was given, be it element, object or id; only
      // contentId holds the resolved id.
      expect(menu.content).toBe(menu.config!.navReference);
    });

    it('gets an id when it has none', async () => {
      const { fixture } = setup();
      const element = contentElement('');
      await configure(fixture, { navReference: element, pages: ENGLISH });
      // The fallback id is written to the content element itself, as ion-menu finds its content by
      // id and both sides must carry the same one.
      expect(element.id).toBe(MENU_CONTENT_FALLBACK_ID);
      expect(fixture.nativeElement.querySelector('ion-menu').contentId).toBe(MENU_CONTENT_FALLBACK_ID);
    });

    // The casts below are needed because these configurations break the MenuConfig type. The last
    // column is a part of the expected message.
    it.each([
      ['no content', { pages: ENGLISH }, 'navReference'],
      ['no pages', { navReference: 'root-nav' }, 'list of pages'],
    ])('is a clear error with %s', (_label, config, message) => {
      const { fixture } = setup();
      fixture.componentRef.setInput('config', config as unknown as MenuConfig);
      // The error comes up during change detection, so the missing part is reported when the menu
      // is to be drawn.
      expect(() => fixture.detectChanges()).toThrow(message);
    });
  });

  describe('reports', () => {
    it('a tapped entry through onPageClick', async () => {
      const { fixture, menu } = setup();
      await configure(fixture, { navReference: contentElement(), pages: ENGLISH });
      const clicked: MenuEntry[] = [];
      menu.onPageClick.subscribe((entry) => clicked.push(entry));
      (fixture.nativeElement.querySelectorAll('.zel-basics-menu__entry')[1] as HTMLElement).click();
      expect(clicked).toEqual([ENGLISH[1]]);
    });

    it('opening and closing with their values', async () => {
      const { fixture, menu } = setup();
      await configure(fixture, { navReference: contentElement(), pages: ENGLISH });
      // Both outputs write to one list, which checks their order along with their values.
      const seen: string[] = [];
      menu.onOpenMenu.subscribe((value) => seen.push(value));
      menu.onCloseMenu.subscribe((value) => seen.push(value));
      const element: HTMLElement = fixture.nativeElement.querySelector('ion-menu');
      element.dispatchEvent(new CustomEvent('ionDidOpen'));
      element.dispatchEvent(new CustomEvent('ionDidClose'));
      expect(seen).toEqual(['MENU OPENED', 'MENU CLOSED']);
    });

    // Each row gives the events in order and whether the menu is inert after the last one. The
    // third matters because a swipe that springs back ends in ionDidOpen without a new
    // ionWillOpen, so both events have to lift the state.
    it.each<[string, string[], boolean]>([
      ['starts closing', ['ionWillClose'], true],
      ['was closed and opens again', ['ionWillClose', 'ionDidClose', 'ionWillOpen'], false],
      ['stays open after a swipe let go mid-way', ['ionWillClose', 'ionDidOpen'], false],
    ])('is inert, out of the keyboard focus, while it %s: %s', async (_name, sequence, inert) => {
      const { fixture } = setup();
      await configure(fixture, { navReference: contentElement(), pages: ENGLISH });
      const element: HTMLElement = fixture.nativeElement.querySelector('ion-menu');
      for (const name of sequence) element.dispatchEvent(new CustomEvent(name));
      // An inert element takes neither focus nor clicks, and the same goes for what is inside it.
      expect(element.hasAttribute('inert')).toBe(inert);
    });

    it('the legal-notice link as a bus topic without payload', async () => {
      const { fixture, events } = setup();
      await configure(fixture, { navReference: contentElement(), pages: ENGLISH });
      const received: unknown[][] = [];
      events.subscribe('RESPONSIBLE GAMBLING CLICKED', (...args: unknown[]) => received.push(args));
      const link: HTMLElement = fixture.nativeElement.querySelector('.zel-basics-menu__legal');
      expect(link.textContent!.trim()).toBe('Legal notice');
      link.click();
      // One inner list stands for one publication, and its being empty means the topic came
      // without arguments.
      expect(received).toEqual([[]]);
      expect(fixture.nativeElement.querySelector('.zel-basics-menu__manufacturer').textContent.trim()).toBe(
        'Made by Tallyvo',
      );
    });
  });
});
