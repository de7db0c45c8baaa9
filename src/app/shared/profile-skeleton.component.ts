import { Component } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/**
 * What a profile screen (the profile and its editor) shows while the member's record loads:
 * heading bars, then twenty pairs of text bars, below the header that floats over the pictures.
 */
@Component({
  selector: 'app-profile-skeleton',
  standalone: true,
  imports: [IonList, IonItem, IonLabel, IonSkeletonText],
  template: `
    <ion-list lines="none" aria-busy="true">
      <ion-item>
        <ion-label>
          <h2><ion-skeleton-text [animated]="true" style="width: 75%"></ion-skeleton-text></h2>
          <p><ion-skeleton-text [animated]="true" style="width: 50%"></ion-skeleton-text></p>
        </ion-label>
      </ion-item>
      <ion-item>
        <ion-label>
          @for (row of rows; track $index) {
            <p><ion-skeleton-text [animated]="true" style="width: 100%"></ion-skeleton-text></p>
            <p><ion-skeleton-text [animated]="true" style="width: 95%"></ion-skeleton-text></p>
          }
        </ion-label>
      </ion-item>
    </ion-list>
  `,
  styles: `
    :host {
      display: block;
    }

    ion-list {
      padding-top: calc(72px + var(--ion-safe-area-top, 0px));
    }
  `,
})
export class ProfileSkeletonComponent {
  readonly rows = Array.from({ length: 20 });
}
