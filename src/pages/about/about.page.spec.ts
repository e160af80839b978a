import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { AnalyticsService } from '../../core/analytics-service';
import { fakeAnalytics } from '../../testing/basics-test-doubles';
import { FakeHeader } from '../../testing/header-double';
import { ZelBasicsHeaderComponent } from '../../modules/zel-basics/components/header/zel-basics-header.component';
import { AboutPage } from './about.page';

const FULL = {
  contact_company: 'Demo Ltd.',
  contact_address: 'Ringstrasse 1',
  contact_zip_location: '1010 Vienna',
  contact_country: 'Austria',
  contact_phone_value: 'Phone 123',
};

function setup(table: Record<string, string>) {
  const { analytics, events } = fakeAnalytics();
  TestBed.configureTestingModule({
    providers: [provideIonicAngular({}), provideTranslateService(), { provide: AnalyticsService, useValue: analytics }],
  });
  TestBed.overrideComponent(AboutPage, {
    remove: { imports: [ZelBasicsHeaderComponent] },
    add: { imports: [FakeHeader] },
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('en', table);
  translate.use('en');
  const fixture = TestBed.createComponent(AboutPage);
  fixture.detectChanges();
  const contact = (fixture.nativeElement as HTMLElement).querySelector('.page-about__contact')!;
  return { fixture, contact, events };
}

/** The contact block as tags and texts, with line breaks as "|". */
function shape(contact: Element): string {
  return Array.from(contact.children)
    .map((e) => (e.localName === 'br' ? '|' : `${e.localName}:${e.textContent?.trim()}`))
    .join(' ');
}

describe('AboutPage', () => {
  it.each<[string, Record<string, string>, string]>([
    ['all lines', FULL, 'strong:Demo Ltd. | span:Ringstrasse 1 | span:1010 Vienna | span:Austria span:Phone 123'],
    [
      'company and phone only',
      { contact_company: 'Demo Ltd.', contact_phone_value: 'Phone 123' },
      'strong:Demo Ltd. span:Phone 123',
    ],
    [
      'empty and self-named entries left out',
      { ...FULL, contact_company: '', contact_zip_location: 'contact_zip_location', contact_country: '  ' },
      'span:Ringstrasse 1 span:Phone 123',
    ],
    ['nothing translated', {}, ''],
  ])('%s', (_name, table, expected) => {
    const { contact } = setup(table);
    expect(shape(contact)).toBe(expected);
    for (const element of Array.from(contact.querySelectorAll('strong, span')))
      expect(element.className).toBe('imported-defaulttext');
  });

  it('shows contact text as text, never as markup', () => {
    const { contact } = setup({ contact_company: '<img src=x onerror="alert(1)">' });
    expect(contact.querySelector('img')).toBeNull();
    expect(contact.textContent).toContain('<img');
  });

  it('sends the page analytics at init and at each entry', () => {
    const { fixture, events } = setup(FULL);
    fixture.componentInstance.ionViewDidEnter();
    expect(events).toEqual([
      ['pageLoad', 'AboutPage'],
      ['pageLoadDone', 'AboutPage'],
    ]);
  });
});
