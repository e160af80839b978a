import { registerLocaleData } from '@angular/common';
import localeDeAt from '@angular/common/locales/de-AT';
import { LOCALE_ID, NgModule, provideZonelessChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { IonApp, IonContent, IonHeader, IonSpinner, IonTitle, IonToolbar, provideIonicAngular } from '@ionic/angular';
import { AppComponent } from './app.component';

// Dates and amounts are formatted for Austria wherever the app names no other locale.
registerLocaleData(localeDeAt);

@NgModule({
  declarations: [AppComponent],
  imports: [BrowserModule, IonApp, IonHeader, IonToolbar, IonTitle, IonContent, IonSpinner],
  providers: [
    provideZonelessChangeDetection(),
    provideIonicAngular({ mode: 'md' }), { provide: LOCALE_ID, useValue: 'de-AT' }],
  bootstrap: [AppComponent],
})
export class AppModule {}
