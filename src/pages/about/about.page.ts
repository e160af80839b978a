import { Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { ConstantService } from '../../core/constant.service';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';

/** The contact lines in display order: how each joins the text before it. */
export const CONTACT_LINES: ReadonlyArray<{ key: string; bold?: boolean; newLine?: boolean }> = Object.freeze([
  { key: 'contact_company', bold: true },
  { key: 'contact_address', newLine: true },
  { key: 'contact_zip_location', newLine: true },
  { key: 'contact_country', newLine: true },
  { key: 'contact_phone_value' },
]);

export interface ContactLine {
  key: string;
  text: string;
  bold: boolean;
  /** Starts on a new line (never the first shown line). */
  lineBreak: boolean;
}

/** The operator's contact lines from the translation table. */
@Component({
  selector: 'page-about',
  standalone: true,
  imports: [IonContent, ZelBasicsHeaderComponent],
  templateUrl: './about.page.html',
  styleUrl: './about.page.scss',
})
export class AboutPage implements OnInit {
  static readonly pageName = ConstantService.PAGE_ABOUT;

  private readonly translate = inject(TranslateService);
  private readonly analytics = inject(AnalyticsService);

  ngOnInit(): void {
    this.analytics.pageLoad(AboutPage.pageName);
  }

  ionViewDidEnter(): void {
    this.analytics.pageLoadDone(AboutPage.pageName);
  }

  /** The lines whose translation is valid: a text that is neither empty nor the key itself. */
  contactLines(): ContactLine[] {
    const shown: ContactLine[] = [];
    for (const line of CONTACT_LINES) {
      const text: unknown = this.translate.instant(line.key);
      if (typeof text !== 'string' || text.trim() === '' || text === line.key) continue;
      shown.push({
        key: line.key,
        text,
        bold: line.bold === true,
        lineBreak: line.newLine === true && shown.length > 0,
      });
    }
    return shown;
  }
}
