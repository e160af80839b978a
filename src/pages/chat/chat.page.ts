import {
  AfterViewInit,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { ChatWidgetScripts } from '../../platform/chat-widget-scripts';
import { CHAT_HOST_ID, ChatWidgetService, JovGlobal } from './chat-widget.service';

export const CHAT_FAILED_KEY = 'error_chat_unavailable';
const CHAT_FAILED_FALLBACK = 'The chat could not be started. Please try again later.';
export const CHAT_RETRY_KEY = 'chat_retry';
const CHAT_RETRY_FALLBACK = 'Try again';

/**
 * Hosts the support chat widget. The widget's element and its running chat outlive the page:
 * a later visit moves the element in, and leaving parks it hidden at the end of the body.
 */
@Component({
  selector: 'page-chat',
  standalone: true,
  imports: [IonContent, IonSpinner],
  templateUrl: './chat.page.html',
  styleUrl: './chat.page.scss',
})
export class ChatPage implements OnInit, AfterViewInit, OnDestroy {
  static readonly pageName = ConstantService.PAGE_CHAT;

  @ViewChild('wrapper', { static: true }) private wrapper!: ElementRef<HTMLElement>;

  private readonly analytics = inject(AnalyticsService);
  private readonly translate = inject(TranslateService);
  private readonly widget = inject(ChatWidgetService);
  /** Whether the widget's scripts were there when the page was built. */
  private readonly hasWidget = signal(false);
  /**
   * Whether the page has become the one shown. Until then the chat window is laid out but not
   * shown, so nothing is typed into it while the page slides in and the side menu closes.
   */
  private entered = false;

  private readonly scripts = inject(ChatWidgetScripts);
  /** Waiting for the widget's scripts: they load after the start, and this visit came first. */
  private readonly loadingScripts = signal(false);
  private destroyed = false;

  readonly starting = computed(
    () => this.loadingScripts() || (this.hasWidget() && this.widget.startState() === 'starting'),
  );
  readonly failed = computed(() => this.hasWidget() && this.widget.startState() === 'failed');

  ngOnInit(): void {
    this.analytics.pageLoad(ChatPage.pageName);
  }

  ionViewDidEnter(): void {
    this.entered = true;
    const host = this.hostHere();
    if (host) host.style.visibility = '';
    this.analytics.pageLoadDone(ChatPage.pageName);
  }

  ngAfterViewInit(): void {
    if (this.widget.jov()) {
      this.attach();
      return;
    }
    this.loadingScripts.set(true);
    void this.scripts.load().then(() => {
      this.loadingScripts.set(false);
      if (!this.destroyed) this.attach();
    });
  }

  private attach(): void {
    const jov = this.widget.jov();
    if (!jov) return;
    this.hasWidget.set(true);
    const container = this.wrapper.nativeElement;
    const language = this.translate.getCurrentLang() ?? '';
    if (jov.chat?.initialized === true || this.widget.startState() === 'starting') {
      // The widget runs (or its start is under way): show the same element here.
      const host = this.widget.hostElement(this.widget.startState() === 'starting');
      if (host) this.show(host, container);
      this.widget.followLanguage(jov, language);
      // Opened again, the window starts a new chat when the last one has ended.
      if (jov.chat?.initialized === true) this.widget.reopen(jov);
      return;
    }
    this.start(jov);
  }

  /** The failed start's offer: starts the widget again, as a later visit would. */
  retry(): void {
    const jov = this.widget.jov();
    if (jov && this.failed()) this.start(jov);
  }

  retryText(): string {
    return this.text(CHAT_RETRY_KEY, CHAT_RETRY_FALLBACK);
  }

  private start(jov: JovGlobal): void {
    const container = this.wrapper.nativeElement;
    const language = this.translate.getCurrentLang() ?? '';
    // First visit, or again after a failed start: one host element, never two with its id.
    const host = this.widget.hostElement(true)!;
    this.show(host, container);
    this.widget.start(jov, language);
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    const host = this.hostHere();
    if (!host) return;
    host.ownerDocument.body.appendChild(host);
    host.style.display = 'none';
  }

  failureText(): string {
    return this.text(CHAT_FAILED_KEY, CHAT_FAILED_FALLBACK);
  }

  private text(key: string, fallback: string): string {
    const text: unknown = this.translate.instant(key);
    return typeof text === 'string' && text.trim() !== '' && text !== key ? text : fallback;
  }

  private show(host: HTMLElement, container: HTMLElement): void {
    container.appendChild(host);
    host.style.display = 'block';
    host.style.visibility = this.entered ? '' : 'hidden';
  }

  /** Looked up in the container: the stack may have taken the page out of the document already. */
  private hostHere(): HTMLElement | null {
    return this.wrapper.nativeElement.querySelector<HTMLElement>(`[id="${CHAT_HOST_ID}"]`);
  }
}
