import {
  Component,
  DestroyRef,
  ElementRef,
  OnChanges,
  OnInit,
  SimpleChanges,
  ViewChild,
  inject,
  input,
  output,
} from '@angular/core';

import { ConfigService } from '../../../services/config.service';
import { COMPOSER_PLATFORM } from '../composer-platform';
import { pickerLocale, pickerTexts, type PickerTexts } from './emoji-texts';

/**
 * The emoji picker under the composer's toolbar. The picker element loads the first time the
 * panel opens and then stays, hidden while closed; its texts follow the local "language"
 * setting as it stood when the panel was created.
 */
@Component({
  selector: 'app-composer-emoji',
  standalone: true,
  template: `<div #pickerHost class="picker" [hidden]="!open()"></div>`,
  styles: `
    :host {
      display: block;
    }

    .picker {
      margin: 8px -12px -8px;

      ::ng-deep emoji-picker {
        width: 100%;
        height: 320px;
      }
    }
  `,
})
export class EmojiPanelComponent implements OnInit, OnChanges {
  readonly open = input(false);
  /** A picked emoji's native character sequence. */
  readonly picked = output<string>();

  @ViewChild('pickerHost', { static: true }) pickerHost?: ElementRef<HTMLElement>;

  private readonly config = inject(ConfigService);
  private readonly platform = inject(COMPOSER_PLATFORM);

  texts: PickerTexts = pickerTexts(undefined);
  locale = pickerLocale(undefined);

  private mounted?: Promise<void>;
  private destroyed = false;

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
  }

  ngOnInit(): void {
    void this.config.get<string>('language').then(
      (language) => {
        this.texts = pickerTexts(language);
        this.locale = pickerLocale(language);
      },
      (err) => console.error(err),
    );
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['open'] && this.open()) void this.mount();
  }

  private mount(): Promise<void> {
    const host = this.pickerHost?.nativeElement;
    if (!host) return Promise.resolve();
    this.mounted ??= this.platform
      .mountEmojiPicker(host, {
        locale: this.locale,
        texts: this.texts,
        onPick: (unicode) => {
          if (!this.destroyed) this.picked.emit(unicode);
        },
      })
      .catch((err) => {
        // The next opening tries again.
        this.mounted = undefined;
        console.error(err);
      });
    return this.mounted;
  }
}
