import {
  Component,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  Output,
  PendingTasks,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { TranslatePipe } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { FRAME_SCHEDULER } from '../../../../core/frame-slices';
import { Events } from '../../../../platform/events';
import { SideMenuPresence } from '../../shell/side-menu-presence';
import { registerZelIcons, zelIconName } from '../../shell/zel-icons';
import { MenuConfig, MenuContentRef, MenuEntry } from './menu-entry';

/** Id given to the menu's content element when it has none, so the menu can find it. */
export const MENU_CONTENT_FALLBACK_ID = 'zel-menu-content';
/** Entries a new menu draws per animation frame, after a frame of its own for the frame around them. */
export const MENU_ENTRIES_PER_FRAME = 3;

/**
 * The side menu: logo, the entries it is given, the legal-notice link and the maker line. It
 * shows what the root component hands it and reports taps; it navigates nowhere itself.
 */
@Component({
  selector: 'zel-basics-menu',
  standalone: true,
  imports: [IonMenu, IonContent, IonList, IonItem, IonIcon, TranslatePipe],
  templateUrl: './zel-basics-menu.component.html',
  styleUrl: './zel-basics-menu.component.scss',
})
export class ZelBasicsMenuComponent implements OnChanges, OnDestroy {
  @Input() config: MenuConfig | null | undefined;
  /** The content the menu belongs to; taken from the configuration whenever one is set. */
  @Input() content: MenuContentRef | null | undefined;

  @Output() readonly onPageClick = new EventEmitter<MenuEntry>();
  @Output() readonly onOpenMenu = new EventEmitter<string>();
  @Output() readonly onCloseMenu = new EventEmitter<string>();

  readonly pages = signal<readonly MenuEntry[]>([]);
  /**
   * The entries drawn so far. The menu's first drawing makes the screen framework set up each
   * of its element kinds, which takes a phone a few hundred milliseconds in one piece; drawn a
   * few entries per frame, the page stays responsive. Once all were drawn, new entries come at once.
   */
  readonly drawnPages = computed(() => this.pages().slice(0, this.drawnCount()));
  private readonly drawnCount = signal(0);
  private allDrawn = false;
  private stopDrawing: (() => void) | undefined;
  /** Id of the content element; the menu exists only once a configuration named one. */
  readonly contentId = signal<string | undefined>(undefined);

  private readonly events = inject(Events);
  private readonly presence = inject(SideMenuPresence);
  private readonly pendingTasks = inject(PendingTasks);
  private readonly nextFrame = inject(FRAME_SCHEDULER);

  constructor() {
    registerZelIcons();
  }

  ngOnChanges(): void {
    const config = this.config;
    if (!config) return;
    if (!Array.isArray(config.pages)) throw new TypeError('The menu configuration needs a list of pages');
    this.content = config.navReference;
    this.contentId.set(contentIdOf(config.navReference));
    this.pages.set([...config.pages]);
    if (this.allDrawn) this.drawnCount.set(config.pages.length);
    else this.drawEntriesByFrames();
  }

  ngOnDestroy(): void {
    this.stopDrawing?.();
  }

  /** Draws what is left at once: the menu is opening. */
  drawAllEntries(): void {
    this.stopDrawing?.();
    this.finishDrawing();
  }

  private drawEntriesByFrames(): void {
    if (this.stopDrawing) return;
    const done = this.pendingTasks.add();
    let cancel = () => {};
    this.stopDrawing = () => {
      cancel();
      this.stopDrawing = undefined;
      done();
    };
    const step = () => {
      cancel = this.nextFrame(() => {
        if (this.drawnCount() >= this.pages().length) {
          this.finishDrawing();
          return;
        }
        this.drawnCount.update((count) => count + MENU_ENTRIES_PER_FRAME);
        step();
      });
    };
    step();
  }

  private finishDrawing(): void {
    this.allDrawn = true;
    this.drawnCount.set(this.pages().length);
    this.stopDrawing?.();
  }

  iconClass(entry: MenuEntry): string {
    return `zel-icon zel-icon--nav_${entry.icon}`;
  }

  iconName(entry: MenuEntry): string | undefined {
    return zelIconName(entry.icon);
  }

  /** Ionic's menu reports itself once it has loaded and is known to the menu controller. */
  menuLoaded(): void {
    this.presence.markShown();
  }

  pageClicked(entry: MenuEntry): void {
    this.onPageClick.emit(entry);
  }

  responsibleGamblingClicked(): void {
    this.events.publish(ConstantService.RESPONSIBLE_GAMBLING_CLICKED);
  }

  /**
   * The menu is inert from the moment it starts closing: its focus trap would otherwise pull the
   * keys typed into the page below back into the menu until the animation ends. A close called
   * off mid-way (a swipe let go) ends opened, and the menu is live again.
   */
  setInert(event: Event, inert: boolean): void {
    if (event.target instanceof HTMLElement) event.target.toggleAttribute('inert', inert);
  }

  menuOpened(): void {
    this.onOpenMenu.emit(ConstantService.MENU_OPENED);
  }

  menuClosed(): void {
    this.onCloseMenu.emit(ConstantService.MENU_CLOSED);
  }
}

function contentIdOf(ref: MenuContentRef | null | undefined): string {
  if (typeof ref === 'string' && ref !== '') return ref;
  const element = ref instanceof HTMLElement ? ref : (ref as { el?: unknown } | null | undefined)?.el;
  if (!(element instanceof HTMLElement)) {
    throw new TypeError('The menu configuration needs navReference: the content element, its directive or its id');
  }
  // The screen framework finds the menu's content by id only.
  if (!element.id) element.id = MENU_CONTENT_FALLBACK_ID;
  return element.id;
}
