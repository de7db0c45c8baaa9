import { Component, inject, input, output, signal, viewChild } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowBack, starOutline, trashOutline } from 'ionicons/icons';

import { pictureFrom, pictureFromFile, type PictureSource } from '../../services/picture-sources';
import type { User } from '../../services/user.service';
import { UTILS_PLATFORM } from '../../services/utils.platform';
import { UtilsService } from '../../services/utils.service';
import { PictureCarouselComponent } from '../../shared/picture-carousel/picture-carousel.component';
import { PROFILE_HAPTICS } from '../../profile/profile-haptics';
import { roomForPicture } from '../editor.store';

/**
 * The editor's pictures: the header over them (back, add, delete, make main), the carousel once
 * the record is here, and the sheet of picture sources. A picture taken or chosen comes out
 * cropped as `picked`; delete and make main name the slide shown, and only once the carousel is
 * set up.
 */
@Component({
  selector: 'app-editor-pictures',
  templateUrl: 'editor-pictures.component.html',
  styleUrls: ['editor-pictures.component.scss'],
  standalone: false,
})
export class EditorPicturesComponent {
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(UTILS_PLATFORM);
  private readonly haptics = inject(PROFILE_HAPTICS);

  readonly user = input<User | undefined>();
  /** The carousel stands once the record has loaded; the buttons show from the start. */
  readonly loaded = input(false);
  readonly uploading = input(false);
  readonly back = output<void>();
  readonly picked = output<Blob>();
  readonly makeMain = output<number>();
  readonly remove = output<number>();

  readonly carousel = viewChild(PictureCarouselComponent);
  readonly isPictureSheetOpen = signal(false);
  /** The web build picks a file from the library through the browser's chooser. */
  readonly native = this.platform.isNative();

  constructor() {
    addIcons({ arrowBack, starOutline, trashOutline });
  }

  get showAddPicture(): boolean {
    return roomForPicture(this.user());
  }

  setUpCarousel(): void {
    this.carousel()?.setUp();
  }

  /** After an answer that changed the slides: back to the main picture. */
  showFirst(recount = false): void {
    this.carousel()?.showFirst(recount);
  }

  tick(): void {
    this.haptics.vibrate(10).catch(() => undefined);
  }

  /** The slide shown, for delete and make main; nothing before the set-up. */
  slideTapped(action: 'makeMain' | 'remove'): void {
    const slide = this.carousel()?.activeIndex;
    if (slide === undefined) return;
    this[action].emit(slide);
  }

  openPictureSheet(): void {
    this.isPictureSheetOpen.set(true);
  }

  /** The sheet has closed already; a cancelled camera or crop gives nothing. */
  async take(source: PictureSource): Promise<void> {
    try {
      const picture = await pictureFrom(this.utils, this.native, source, { crop: true, name: 'avatar' });
      if (picture instanceof Blob) this.picked.emit(picture);
    } catch (err) {
      console.error('No picture from the ' + source, err);
    }
  }

  async cropFile(file: File): Promise<void> {
    try {
      const picture = await pictureFromFile(this.utils, file, { crop: true });
      if (picture) this.picked.emit(picture);
    } catch (err) {
      console.error('The chosen file could not be used', err);
    }
  }
}
