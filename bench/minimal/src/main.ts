// The yardstick of the start-up benchmark: an Angular + Ionic app with a menu, a navigation
// stack and a page that lists 20 items fetched from the server, and nothing else.
import { HttpClient, provideHttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonNav,
  IonTitle,
  IonToolbar,
  provideIonicAngular,
} from '@ionic/angular';

/**
 * Matches the entries that startMinimalServer sends, whose ids are the strings 1 to 20. The type
 * is not checked at run time, and the list tracks its rows by id.
 */
interface Item {
  id: string;
  title: string;
}

@Component({
  selector: 'app-list',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header
      ><ion-toolbar><ion-title>Items</ion-title></ion-toolbar></ion-header
    >
    <ion-content>
      <ion-list>
        @for (item of items(); track item.id) {
          <ion-item class="row"
            ><ion-label>{{ item.title }}</ion-label></ion-item
          >
        }
      </ion-list>
    </ion-content>
  `,
})
export class ListPage {
  /**
   * Empty until the answer arrives, so the page first draws without rows. The template reads this
   * signal, and setting it is what redraws the OnPush view without zone.js.
   */
  readonly items = signal<Item[]>([]);
  constructor() {
    // inject works here because a constructor runs in an injection context. The request goes out
    // only on subscribe, that is, when the page is created.
    inject(HttpClient)
      .get<Item[]>('/minimal-api/items')
      .subscribe((items) => this.items.set(items));
  }
}

/**
 * The contentId of the menu has to equal the id of the ion-nav, since that is how the menu finds
 * the content it belongs to.
 */
@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonNav],
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-header
          ><ion-toolbar><ion-title>Menu</ion-title></ion-toolbar></ion-header
        >
        <ion-content
          ><ion-list><ion-item>Home</ion-item><ion-item>Settings</ion-item></ion-list></ion-content
        >
      </ion-menu>
      <ion-nav id="main" [root]="root"></ion-nav>
    </ion-app>
  `,
})
export class App {
  /**
   * The class itself, not an instance: ion-nav creates the page as the first one of its stack.
   */
  readonly root = ListPage;
}

bootstrapApplication(App, {
  providers: [provideZonelessChangeDetection(), provideIonicAngular({ mode: 'md' }), provideHttpClient()],
}).catch((error) => console.error(error));
