/*
 * Composes one story from a picture and a text, then sends it. A picture comes from the native
 * sources or from a file in the browser; both roads end in addPicture, which fills the shown
 * address and the blob to send as a pair. The text is kept twice, in the form control that publish
 * reads and in a signal: setText writes both, setWriting only the signal while it feeds the
 * mention suggestions. publish needs a picture, keeps showBackdrop up while the call runs, and
 * closes the modal only when sending succeeded.
 */
import { Component, Input, OnDestroy, OnInit, ViewChild, inject, signal } from '@angular/core';
import { FormControl, FormGroup } from '@angular/forms';
import { ModalController } from '@ionic/angular/modal-controller';
import { Capacitor } from '@capacitor/core';
import { addIcons } from 'ionicons';
import { arrowBack, arrowUpCircle, camera, cameraOutline, chevronBack, image } from 'ionicons/icons';

import { I18nService } from '../../services/i18n.service';
import { NoticeService } from '../../services/notice.service';
import { pictureFrom, pictureFromFile, type PictureSource } from '../../services/picture-sources';
import { StoryService } from '../../services/story.service';
import { UserService } from '../../services/user.service';
import { UTILS_PLATFORM } from '../../services/utils.platform';
import { UtilsService, type PictureResult } from '../../services/utils.service';
import { PictureFileComponent } from '../../shared/picture-file/picture-file.component';
import { MentionSuggestions } from '../mention-suggestions';
import { showKeyboard } from '../story-keyboard';

/** The new-story screen: a picture that has passed the crop screen, a text with mentions, publish. */
@Component({
  selector: 'story-modal',
  templateUrl: 'story.modal.html',
  styleUrls: ['story.modal.scss'],
  standalone: false,
})
export class StoryModal implements OnInit, OnDestroy {
  private readonly modals = inject(ModalController);
  private readonly stories = inject(StoryService);
  private readonly users = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(UTILS_PLATFORM);
  private readonly notices = inject(NoticeService);
  private readonly i18n = inject(I18nService);

  /** Text to start with: "#" and a community page's slug. */
  @Input() hash?: string;

  readonly storyForm = new FormGroup({ text: new FormControl('', { nonNullable: true }) });
  /** The text as typed, for the template's conditions. */
  readonly text = signal('');
  /** The chosen picture as an address the screen shows. */
  readonly image = signal<string | undefined>(undefined);
  /** The same picture as a file: the "image" part. */
  readonly imageFile = signal<Blob | undefined>(undefined);
  /** Publishing is under way. */
  readonly showBackdrop = signal(false);
  /**
   * One set of suggestions belongs to this modal instance, and ngOnDestroy has to dispose of it.
   */
  readonly suggestions = new MentionSuggestions((query) => this.users.searchUsernames(query));
  readonly ios = Capacitor.getPlatform() === 'ios';

  @ViewChild(PictureFileComponent) files?: PictureFileComponent;
  @ViewChild('textarea') textarea?: { setFocus(): Promise<void> };

  constructor() {
    addIcons({ arrowBack, chevronBack, arrowUpCircle, camera, cameraOutline, image });
  }

  ngOnInit(): void {
    // The space ends the tag, so the next word typed does not grow it: "#garden" becomes "#garden
    // ". An empty or unset hash leaves the field empty.
    if (this.hash) this.setText(this.hash + ' ');
  }

  ngOnDestroy(): void {
    this.suggestions.dispose();
  }

  async selectPicture(source: PictureSource): Promise<void> {
    const native = this.platform.isNative();
    // In the browser the gallery is only a file input: this call ends before a file is chosen and
    // sets no picture itself.
    if (!native && source === 'gallery') {
      this.files?.open();
      return;
    }
    try {
      const options = { crop: true, square: false, address: true, name: 'story' };
      await this.addPicture(await pictureFrom(this.utils, native, source, options));
    } catch (err) {
      // A cancelled or failed capture leaves the screen as it was.
      console.error('No picture for the story', err);
    }
  }

  /** The browser's file road: the chosen file goes through the crop screen first. */
  async cropFile(file: File): Promise<void> {
    try {
      await this.addPicture(await pictureFromFile(this.utils, file, { crop: true, square: false }));
    } catch (err) {
      console.error('The chosen picture could not be used', err);
    }
  }

  /** A second picture replaces the first; text and mentions stay. */
  async addPicture(picture: PictureResult): Promise<void> {
    // An empty result returns early, so a picture chosen before stays.
    if (!picture) return;
    const address = picture instanceof Blob ? await this.utils.fileToBase64(picture) : picture;
    const file = picture instanceof Blob ? picture : await this.utils.urltoBlob(address);
    // Both forms are ready before either signal changes. If a conversion above fails, the earlier
    // address and blob still match each other.
    this.image.set(address);
    this.imageFile.set(file);
  }

  setWriting(value: string | null | undefined): void {
    this.text.set(value ?? '');
    // A failed name search is dropped, since typing must go on without suggestions.
    this.suggestions.setWriting(value).catch(() => undefined);
  }

  setMention(username: string): void {
    this.setText(this.suggestions.pick(this.storyForm.controls.text.value, username));
    this.textarea?.setFocus().catch(() => undefined);
    showKeyboard();
  }

  async publish(): Promise<void> {
    const file = this.imageFile();
    // The picture is required, the text may be empty. The second condition turns away another tap
    // during a running publish.
    if (!file || this.showBackdrop()) return;
    // Raised before the first await; otherwise a second tap could pass the check above while the
    // toast is still being made.
    this.showBackdrop.set(true);
    const t = (key: string) => this.i18n.translate(key);
    // With no duration the toast stays up until it is dismissed, so its handle is kept for both
    // outcomes below.
    const publishing = await this.notices.toast(t('publishing'), { position: 'middle', duration: 0 });
    // The same trimmed text goes out and is searched for mentions, so " hola " counts as "hola" in
    // both.
    const text = (this.storyForm.controls.text.value ?? '').trim();
    try {
      // Only the picked names the text still holds: an erased mention is not sent.
      await this.stories.sendStory(file, text, this.suggestions.mentionsFor(text));
    } catch (err) {
      console.error('The story could not be published', err);
      this.showBackdrop.set(false);
      await publishing.dismiss().catch(() => undefined);
      await this.notices.toast(t('error-publishing-your-story'), {
        tone: 'danger',
        position: 'middle',
        duration: 2000,
      });
      // Leaving here keeps the modal open with picture and text in place, and with the backdrop
      // down publish can be called again.
      return;
    }
    await publishing.dismiss().catch(() => undefined);
    // Not awaited, so the message does not hold up the closing of the modal.
    this.notices
      .toast(t('story-published-successfully'), { tone: 'success', position: 'middle', duration: 2000 })
      .catch(() => undefined);
    this.showBackdrop.set(false);
    await this.modals.dismiss().catch(() => undefined);
  }

  cancel(): void {
    this.modals.dismiss().catch(() => undefined);
  }

  private setText(value: string): void {
    this.storyForm.controls.text.setValue(value);
    this.text.set(value);
  }
}
