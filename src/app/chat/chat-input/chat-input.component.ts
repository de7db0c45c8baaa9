import {
  Component,
  ElementRef,
  EventEmitter,
  Input,
  OnChanges,
  OnDestroy,
  OnInit,
  Output,
  SimpleChanges,
  ViewChild,
  computed,
  inject,
  signal,
} from '@angular/core';
import { addIcons } from 'ionicons';
import {
  arrowUndoOutline,
  backspace,
  camera,
  checkmarkOutline,
  close,
  closeCircle,
  closeOutline,
  happyOutline,
  images,
  mic,
  micOff,
  pencilSharp,
  send,
} from 'ionicons/icons';

import type { ChatMessage } from '../../services/chat.service';
import { ConfigService } from '../../services/config.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import type { ComposedMessage } from '../composed-message';
import { COMPOSER_PLATFORM } from './composer-platform';
import {
  lastMention,
  pickerTexts,
  recordingCounter,
  withMention,
  withoutLastCharacter,
  type PickerTexts,
} from './composer-text';

/** One writing window: at most one writing signal and one username search in it. */
export const WRITING_WINDOW_MS = 500;
/**
 * A recording stops by itself at this length: at the phone recorder's 96 kbit/s it still fits
 * the service's 8 MB upload limit, so a long recording is never lost at the send.
 */
export const MAX_RECORDING_SECONDS = 10 * 60;

export interface UsernameRow {
  username: string;
  thumbnail?: string;
}

/** The sheet's stop heights: closed, open, pulled up. */
const SHEET_BREAKPOINTS = [0, 0.4, 0.6];

/**
 * The message composer: text with an optional @mention completion, one picture, emoji and a
 * voice message; it hands each finished message to its embedder and sends nothing itself.
 */
@Component({
  selector: 'app-chat-input',
  templateUrl: 'chat-input.component.html',
  styleUrl: 'chat-input.component.scss',
  standalone: false,
})
export class ChatInputComponent implements OnInit, OnChanges, OnDestroy {
  @Input() replying = false;
  @Input() editing = false;
  @Input() selectedMessage?: ChatMessage;
  @Input() mentions: unknown;
  /** Nothing here reads it: the embedder passes it for a date control the composer does not offer. */
  @Input() events: unknown;
  @Input() microphone: unknown;

  @Output() onWriting = new EventEmitter<boolean>();
  @Output() onSubmit = new EventEmitter<ComposedMessage>();
  @Output() replyingChange = new EventEmitter<boolean>();
  @Output() editingChange = new EventEmitter<boolean>();
  /** Raised by `createEvent` only, which no control calls. */
  @Output() onCreateEvent = new EventEmitter<void>();

  @ViewChild('field') field?: ElementRef<HTMLTextAreaElement>;
  @ViewChild('fileInput') fileInput?: ElementRef<HTMLInputElement>;
  @ViewChild('pickerHost') pickerHost?: ElementRef<HTMLElement>;

  private readonly config = inject(ConfigService);
  private readonly users = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(COMPOSER_PLATFORM);

  readonly text = signal('');
  readonly image = signal<string | undefined>(undefined);
  readonly audio = signal<string | undefined>(undefined);
  readonly recording = signal(false);
  readonly recorded = signal(false);
  readonly countRecordingString = signal('0m 0s');
  readonly emojis = signal(false);
  readonly isPictureSheetOpen = signal(false);
  readonly usernames = signal<UsernameRow[] | undefined>(undefined);
  /** The bars as the composer shows them; the embedder's inputs and the close icons set them. */
  readonly replyBar = signal(false);
  readonly editBar = signal(false);
  readonly message = signal<ChatMessage | undefined>(undefined);

  mention?: string;
  inputAt = false;
  readonly userMentions: string[] = [];
  writing = false;
  texts: PickerTexts = pickerTexts(undefined);
  /** The emoji names the picker searches: Spanish with the Spanish texts, else English. */
  pickerLocale = 'en';

  readonly breakpoints = SHEET_BREAKPOINTS;
  readonly native: boolean;
  readonly hasText = computed(() => this.text().length > 0);
  readonly suggestionsShown = computed(() => !!this.usernames()?.length && this.text().length > 3);

  private counterTimer?: ReturnType<typeof setInterval>;
  private recordingStarted = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopKeyboardListener?: () => void;
  private pickerMounted?: Promise<void>;
  private destroyed = false;
  private starting = false;
  private stopping = false;

  constructor() {
    this.native = this.platform.isNative();
    addIcons({
      arrowUndoOutline,
      backspace,
      camera,
      checkmarkOutline,
      close,
      closeCircle,
      closeOutline,
      happyOutline,
      images,
      mic,
      micOff,
      pencilSharp,
      send,
    });
  }

  get micOn(): boolean {
    return !!this.microphone;
  }

  ngOnInit(): void {
    void this.config.get<string>('language').then(
      (language) => {
        this.texts = pickerTexts(language);
        this.pickerLocale = language === 'es' ? 'es' : 'en';
      },
      (err) => console.error(err),
    );
    if (this.native) {
      this.platform.keyboard
        .onWillShow(() => this.emojis.set(false))
        .then((stop) => (this.destroyed ? stop() : (this.stopKeyboardListener = stop)))
        .catch((err) => console.error(err));
    }
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['replying']) this.replyBar.set(!!this.replying);
    if (changes['editing']) this.editBar.set(!!this.editing);
    if (changes['selectedMessage']) this.message.set(this.selectedMessage);
    const editing = changes['editing'];
    const replying = changes['replying'];
    const selected = changes['selectedMessage'];
    if (editing && !editing.firstChange && this.editing) {
      if (this.replyBar()) this.closeReplying();
      this.setText(this.selectedMessage?.text ?? '');
      this.focusTextArea();
    }
    if (replying && !replying.firstChange && this.replying) {
      if (this.editBar()) this.closeEdit();
      this.focusTextArea();
    }
    if (selected && !selected.firstChange) {
      if (this.editBar()) this.closeEdit();
      if (this.replyBar()) this.closeReplying();
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.stopCountRecording();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopKeyboardListener?.();
    // Leaving the conversation ends a running recording and drops it.
    if (this.recording() || this.starting) {
      this.platform.recorder.cancel().catch((err) => console.error(err));
    }
    this.releaseAudio();
  }

  // ---- Text, writing signal and mentions ----

  private setText(value: string): void {
    this.text.set(value);
    const field = this.field?.nativeElement;
    if (field && field.value !== value) field.value = value;
    this.grow();
  }

  /** The field follows its text up to the height its style allows. */
  grow(): void {
    const field = this.field?.nativeElement;
    if (!field) return;
    field.style.height = 'auto';
    if (field.scrollHeight) field.style.height = field.scrollHeight + 'px';
  }

  /** The field's input event: typing, deleting or pasting, never the composer's own changes. */
  onInput(value: string): void {
    this.text.set(value);
    this.grow();
    void this.setWriting(value);
  }

  async setWriting(text: string): Promise<void> {
    if (!text) {
      this.usernames.set([]);
      return;
    }
    if (this.mentions) {
      if (text.endsWith('@')) this.inputAt = true;
      if (this.inputAt) {
        const found = lastMention(text);
        if (found) this.mention = found;
      }
    }
    if (this.writing) return;
    this.writing = true;
    if (!this.editBar()) this.onWriting.emit(true);
    if (this.mentions && this.inputAt && (this.mention?.length ?? 0) > 3 && text.length > 3) {
      try {
        const rows = await this.users.searchUsernames(this.mention!.slice(1));
        if (!this.destroyed) this.usernames.set(rows);
      } catch (err) {
        console.error(err);
      }
    } else {
      this.usernames.set([]);
    }
    this.later(() => (this.writing = false), WRITING_WINDOW_MS);
  }

  setMention(username: string): void {
    this.usernames.set([]);
    this.inputAt = false;
    if (this.mention) this.setText(withMention(this.text(), this.mention, username));
    this.userMentions.push(username);
    this.focusTextArea();
  }

  // ---- Submit ----

  keydownEnter(event: KeyboardEvent): void {
    if (this.native || event.isComposing) return;
    if (event.shiftKey || event.ctrlKey || event.altKey || event.metaKey) return;
    event.preventDefault();
    this.sendMessage();
  }

  sendMessage(): void {
    const text = this.text().trim();
    const image = this.image();
    const audio = this.audio();
    if (!text && !image && !audio) return;
    this.recorded.set(false);
    this.emojis.set(false);
    this.onSubmit.emit({ text, image: image ?? '', audio: audio ?? '', mentions: [...this.userMentions] });
    this.setText('');
    this.image.set(undefined);
    // The embedder still reads the recording through its address: it is not released here.
    this.audio.set(undefined);
    this.focusTextArea();
  }

  /** Kept for the embedder's binding; no control calls it. */
  createEvent(): void {
    this.onCreateEvent.emit();
  }

  // ---- Reply and edit bars ----

  closeReplying(): void {
    this.replyBar.set(false);
    this.replying = false;
    this.later(() => this.replyingChange.emit(false));
  }

  closeEdit(): void {
    this.editBar.set(false);
    this.editing = false;
    this.setText('');
    this.later(() => this.editingChange.emit(false));
  }

  focusTextArea(): void {
    this.field?.nativeElement.focus();
    if (this.native) this.platform.keyboard.show().catch((err) => console.error(err));
  }

  onFocus(): void {
    this.emojis.set(false);
  }

  // ---- Emoji ----

  async openEmojis(): Promise<void> {
    if (!this.native) {
      this.toggleEmojis(!this.emojis());
      return;
    }
    const keyboard = this.platform.keyboard;
    await keyboard.setDarkStyle().catch((err) => console.error(err));
    if (!this.emojis()) {
      await keyboard.hide().catch((err) => console.error(err));
      this.later(() => this.toggleEmojis(true));
    } else {
      this.toggleEmojis(false);
      keyboard.show().catch((err) => console.error(err));
    }
  }

  private toggleEmojis(open: boolean): void {
    this.emojis.set(open);
    if (open) void this.mountPicker();
  }

  private mountPicker(): Promise<void> {
    const host = this.pickerHost?.nativeElement;
    if (!host) return Promise.resolve();
    this.pickerMounted ??= this.platform
      .mountEmojiPicker(host, {
        locale: this.pickerLocale,
        texts: this.texts,
        onPick: (unicode) => this.addEmoji({ detail: { unicode } }),
      })
      .catch((err) => {
        this.pickerMounted = undefined;
        console.error(err);
      });
    return this.pickerMounted;
  }

  /** Appends the picked emoji at the end, wherever the cursor stands. */
  addEmoji(event: { detail?: { unicode?: string } }): void {
    const unicode = event.detail?.unicode;
    if (unicode) this.setText(this.text() + unicode);
  }

  deleteText(): void {
    this.setText(withoutLastCharacter(this.text()));
  }

  // ---- Pictures ----

  openPictureSheet(): void {
    this.isPictureSheetOpen.set(true);
  }

  closePictureSheet(): void {
    this.isPictureSheetOpen.set(false);
  }

  async selectPictureFromCamera(): Promise<void> {
    this.closePictureSheet();
    try {
      if (this.native) {
        const url = await this.utils.takePicture('camera', false, 'default', true);
        if (url) await this.addPicture(url);
      } else {
        const shot = await this.utils.webcamImage('default');
        if (shot) await this.addPicture(shot);
      }
    } catch (err) {
      console.error(err);
    }
  }

  async selectPictureFromGallery(): Promise<void> {
    this.closePictureSheet();
    if (!this.native) {
      const input = this.fileInput?.nativeElement;
      if (!input) return;
      // Cleared each time, so the same file chosen again still reports a change.
      input.value = '';
      input.click();
      return;
    }
    try {
      const url = await this.utils.takePicture('gallery', false, 'default', true);
      if (url) await this.addPicture(url);
    } catch (err) {
      console.error(err);
    }
  }

  async onFileChosen(input: HTMLInputElement): Promise<void> {
    const file = input.files?.[0];
    if (file) await this.addPicture(file);
  }

  async addPicture(picture: string | Blob): Promise<void> {
    try {
      const url = typeof picture === 'string' ? picture : await this.utils.fileToBase64(picture);
      if (!this.destroyed) this.image.set(url);
    } catch (err) {
      console.error(err);
    }
  }

  removePicture(): void {
    this.image.set(undefined);
  }

  // ---- Voice messages ----

  async openMic(): Promise<void> {
    if (this.recording() || this.starting) return;
    this.starting = true;
    try {
      if (!(await this.requestAudioPermissions()) || this.destroyed) return;
      try {
        await this.platform.recorder.start();
      } catch (err) {
        console.error(err);
        return;
      }
      if (this.destroyed) {
        await this.platform.recorder.cancel();
        return;
      }
      this.recording.set(true);
      this.countRecording();
    } finally {
      this.starting = false;
    }
  }

  async requestAudioPermissions(): Promise<boolean> {
    try {
      const recorder = this.platform.recorder;
      if (!(await recorder.canRecord())) return false;
      return await recorder.requestPermission();
    } catch (err) {
      console.error(err);
      return false;
    }
  }

  async stopMic(): Promise<void> {
    if (this.stopping) return;
    this.stopping = true;
    try {
      const { base64, mimeType } = await this.platform.recorder.stop();
      if (this.destroyed) return;
      this.recording.set(false);
      this.recorded.set(true);
      this.releaseAudio();
      this.audio.set(URL.createObjectURL(this.utils.base64toBlob(base64, mimeType)));
    } catch (err) {
      console.error(err);
    } finally {
      this.stopping = false;
      this.stopCountRecording();
    }
  }

  removeRecorded(): void {
    this.recorded.set(false);
    this.releaseAudio();
    this.audio.set(undefined);
  }

  /** A discarded or replaced recording's address is no longer read by anyone. */
  private releaseAudio(): void {
    const url = this.audio();
    if (url?.startsWith('blob:')) URL.revokeObjectURL(url);
  }

  countRecording(): void {
    this.stopTimer();
    this.recordingStarted = Date.now();
    this.counterTimer = setInterval(() => {
      const seconds = Math.round((Date.now() - this.recordingStarted) / 1000);
      this.countRecordingString.set(recordingCounter(seconds));
      if (seconds >= MAX_RECORDING_SECONDS) void this.stopMic();
    }, 1000);
  }

  stopCountRecording(): void {
    this.stopTimer();
    this.countRecordingString.set('');
  }

  private stopTimer(): void {
    if (this.counterTimer !== undefined) clearInterval(this.counterTimer);
    this.counterTimer = undefined;
  }

  private later(run: () => void, ms = 0): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    }, ms);
    this.timers.add(timer);
  }
}
