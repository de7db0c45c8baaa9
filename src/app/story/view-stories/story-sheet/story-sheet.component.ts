import { Component, TemplateRef, contentChild, input, output } from '@angular/core';

/**
 * The frame of the player's full-height sheets (viewers, comments): the sheet named by its title,
 * the title over what the sheet projects as an `<ng-template>`, drawn only while it is open.
 * `sheetClass` is the sheet's own class, by which its styles and tests know it.
 */
@Component({
  selector: 'story-sheet',
  template: `
    <ion-modal
      [class]="'sheet-modal story-sheet ' + sheetClass()"
      [attr.aria-label]="heading()"
      [isOpen]="open()"
      [breakpoints]="[0, 1]"
      [initialBreakpoint]="1"
      (didPresent)="shown.emit()"
      (didDismiss)="closed.emit()"
    >
      <ng-template>
        <ion-header class="ion-no-border">
          <ion-toolbar>
            <ion-title>{{ heading() }}</ion-title>
          </ion-toolbar>
        </ion-header>
        <ng-container [ngTemplateOutlet]="body()" />
      </ng-template>
    </ion-modal>
  `,
  styles: ':host { display: contents; }',
  standalone: false,
})
export class StorySheetComponent {
  readonly open = input(false);
  /** The title, as shown; it names the sheet too. */
  readonly heading = input.required<string>();
  readonly sheetClass = input.required<string>();
  readonly shown = output<void>();
  readonly closed = output<void>();

  readonly body = contentChild.required(TemplateRef);
}
