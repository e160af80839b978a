import { Component, Input, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavParams } from '@ionic/angular/nav-params';
import { ZelBasicsImageComponent } from '../../modules/zel-basics/components/image/zel-basics-image.component';
import { LazyModalController } from '../../platform/lazy-overlays';

/** What the result page shows: `text` is server HTML, shown sanitised. */
export interface ResultPageConfig {
  success: boolean;
  title: string;
  text: string;
}

export const RESULT_PAGE_NAME = 'ResultPage';
export const DEFAULT_RESULT_TITLE = 'There was an error...';
export const SUCCESS_IMAGE = 'assets/default/images/success.png';
export const ERROR_IMAGE = 'assets/default/images/error.png';

/** A success or error picture with a title and text, opened as a modal; a tap closes it. */
@Component({
  selector: 'page-result',
  standalone: true,
  imports: [IonContent, ZelBasicsImageComponent],
  template: `
    <ion-content class="page-result" (click)="close()">
      <zel-basics-image [image]="image" [title]="config.title" [text]="config.text"></zel-basics-image>
    </ion-content>
  `,
})
export class ResultPage {
  static readonly pageName = RESULT_PAGE_NAME;

  private shown: ResultPageConfig = toConfig(undefined);

  private readonly modalCtrl = inject(LazyModalController);

  constructor() {
    // Pushed pages get it as a navigation parameter; a modal sets it as a property.
    this.config = inject(NavParams, { optional: true })?.get<Partial<ResultPageConfig> | undefined>('config');
  }

  @Input()
  set config(given: Partial<ResultPageConfig> | null | undefined) {
    this.shown = toConfig(given);
  }
  get config(): ResultPageConfig {
    return this.shown;
  }

  get image(): string {
    return this.shown.success ? SUCCESS_IMAGE : ERROR_IMAGE;
  }

  close(): void {
    this.modalCtrl.dismiss().catch((error: unknown) => console.warn('result page not closed', error));
  }
}

function toConfig(given: Partial<ResultPageConfig> | null | undefined): ResultPageConfig {
  if (!given) return { success: false, title: DEFAULT_RESULT_TITLE, text: '' };
  return { success: given.success === true, title: given.title ?? '', text: given.text ?? '' };
}
