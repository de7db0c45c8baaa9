/*
 * Draws animated placeholder rows, each an avatar circle and three text bars. The count input
 * feeds a computed list of indexes that the template loops over, so a new count adds or removes
 * rows.
 */
import { Component, computed, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSkeletonText } from '@ionic/angular/ion-skeleton-text';

/** Placeholder member rows, of the rows' own geometry, while a list's first page is awaited. */
@Component({
  selector: 'app-skeleton-rows',
  standalone: true,
  imports: [IonItem, IonLabel, IonSkeletonText],
  template: `
    @for (row of rows(); track row) {
      <ion-item class="member-row" lines="none">
        <ion-skeleton-text slot="start" class="avatar" [animated]="true"></ion-skeleton-text>
        <ion-label>
          <ion-skeleton-text [animated]="true" [style.width.%]="50"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" [style.width.%]="80"></ion-skeleton-text>
          <ion-skeleton-text [animated]="true" [style.width.%]="60"></ion-skeleton-text>
        </ion-label>
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    .member-row {
      --min-height: 72px;
      --padding-start: 16px;
      --inner-padding-end: 16px;
    }

    .avatar {
      flex: none;
      width: 48px;
      height: 48px;
      border-radius: 999px;
      margin: 0 12px 0 0;
    }
  `,
})
export class SkeletonRowsComponent {
  /**
   * Rows drawn when the embedder gives no number.
   */
  readonly count = input(8);
  /**
   * Indexes from 0 up to count - 1: a count of 3 gives [0, 1, 2], and 0 gives no rows. The
   * template tracks rows by these values, so they must stay distinct.
   */
  readonly rows = computed(() => Array.from({ length: this.count() }, (_, i) => i));
}
