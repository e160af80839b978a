import { Component } from '@angular/core';
import { CONFIG } from './core/config';

@Component({
  selector: 'zel-app-root',
  standalone: false,
  template: `
    <ion-app>
      <ion-header>
        <ion-toolbar color="primary"><ion-title>Tallyvo</ion-title></ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <div class="starting">
          <ion-spinner name="crescent"></ion-spinner>
          <p>{{ brand }}</p>
        </div>
      </ion-content>
    </ion-app>
  `,
  styles: [`.starting { display: flex; flex-direction: column; align-items: center; margin-top: 30vh; }`],
})
export class AppComponent {
  readonly brand = CONFIG.brand;
}
