/*
 * Renders the scan button with a real `Events` bus and checks its label and the request it
 * publishes on each tap. `setup` subscribes before the button is handed to the test, so no request
 * is missed; no scanner is involved.
 */
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { ConstantService } from '../../../../core/constant.service';
import { Events } from '../../../../platform/events';
import { ZelTicketingScanButton } from './zel-ticketing-scan-button.component';

describe('ZelTicketingScanButton', () => {
  function setup() {
    TestBed.configureTestingModule({ providers: [provideIonicAngular({}), provideTranslateService(), Events] });
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('en', { button_scan_ticket: 'Scan ticket' });
    translate.use('en');
    const events = TestBed.inject(Events);
    const published: unknown[][] = [];
    // Each publication is kept as its list of arguments, so `[[{ source: 'scanPage' }]]` below
    // means one request with one argument.
    events.subscribe(ConstantService.OPEN_SCANNER, (...args: unknown[]) => published.push(args));
    const fixture = TestBed.createComponent(ZelTicketingScanButton);
    fixture.detectChanges();
    const button = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    return { button, published };
  }

  it('shows the translated label', () => {
    expect(setup().button.textContent!.trim()).toBe('Scan ticket');
  });

  it('publishes one scanner request per tap, from the add-ticket page', () => {
    const { button, published } = setup();
    button.click();
    expect(published).toEqual([[{ source: 'scanPage' }]]);
    button.click();
    expect(published).toHaveLength(2);
  });
});
