import { registerLocaleData } from '@angular/common';
import { provideHttpClient, withInterceptors } from '@angular/common/http';
import localeDeAt from '@angular/common/locales/de-AT';
import { LOCALE_ID, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';
import { AppComponent } from './app.component';
import { httpTimeoutInterceptor } from './core/http-timeout.interceptor';

// Dates and amounts are formatted for Austria wherever the app names no other locale.
registerLocaleData(localeDeAt);

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }),
    { provide: LOCALE_ID, useValue: 'de-AT' },
    provideHttpClient(withInterceptors([httpTimeoutInterceptor])),
    provideTranslateService(),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
