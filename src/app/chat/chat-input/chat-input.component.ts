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
  backspace,
  camera,
  closeCircle,
  closeOutline,
  happyOutline,
  mic,
  micOff,
  send,
} from 'ionicons/icons';

import type { ChatMessage } from '../../services/chat.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import type { ComposedMessage } from './composed-message';
import { ComposerBarComponent } from './composer-bar.component';
import { COMPOSER_PLATFORM } from './composer-platform';
import { EmojiPanelComponent } from './emoji/emoji-panel.component';
import { ComposerPictureSheetComponent } from './pictures/picture-sheet.component';
import { caretAfterMention, withoutLastCharacter } from './text/composer-text';
import { ComposerTyping } from './text/composer-typing';
import { VoicePreviewComponent } from './voice/voice-preview.component';
import { VoiceMessage } from './voice/voice-message';

/** The composer's children, for the module that declares the composer to import. */
export const COMPOSER_PIECES = [
  ComposerBarComponent,
  ComposerPictureSheetComponent,
  EmojiPanelComponent,
  VoicePreviewComponent,
];

/**
 * The message composer: text with an optional @mention completion, one picture, emoji and a
 * voice message; it hands each finished message to its embedder and sends nothing itself.
 * Here live the field, the submit and the reply and edit bars; the typing rules, the picture
 * sheet, the emoji panel and the voice message are pieces of their own.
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

  private readonly users = inject(UserService);
  private readonly utils = inject(UtilsService);
  private readonly platform = inject(COMPOSER_PLATFORM);

  readonly text = signal('');
  readonly image = signal<string | undefined>(undefined);
  readonly emojis = signal(false);
  readonly isPictureSheetOpen = signal(false);
  /** The bars as the composer shows them; the embedder's inputs and the close icons set them. */
  readonly replyBar = signal(false);
  readonly editBar = signal(false);
  readonly message = signal<ChatMessage | undefined>(undefined);

  readonly typing = new ComposerTyping({
    searchUsernames: (query) => this.users.searchUsernames(query),
    onWriting: () => this.onWriting.emit(true),
  });
  readonly voice = new VoiceMessage(
    () => this.platform.recorder,
    (base64, mimeType) => this.utils.base64toBlob(base64, mimeType),
  );

  readonly native: boolean;
  readonly hasText = computed(() => this.text().length > 0);
  readonly suggestionsShown = computed(() => !!this.typing.usernames()?.length && this.text().length > 3);

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private stopKeyboardListener?: () => void;
  private destroyed = false;

  constructor() {
    this.native = this.platform.isNative();
    addIcons({ backspace, camera, closeCircle, closeOutline, happyOutline, mic, micOff, send });
  }

  get micOn(): boolean {
    return !!this.microphone;
  }

  ngOnInit(): void {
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
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.stopKeyboardListener?.();
    this.typing.dispose();
    // Leaving the conversation ends a running recording and drops it.
    this.voice.dispose();
  }

  // ---- The field ----

  /** The composer's own changes to the field; they open no writing window. */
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
    void this.typing.input(value, { mentions: !!this.mentions, editing: this.editBar() });
  }

  setMention(username: string): void {
    const before = this.text();
    const mention = this.typing.mention;
    this.setText(this.typing.pick(before, username));
    // The next key lands after the name, however soon it comes: the field has the focus and the
    // caret before this returns (a field written while it had no focus puts it at the start).
    this.focusTextArea(mention ? caretAfterMention(before, mention, username) : undefined);
  }

  /** Gives the field back a text the embedder could not use (a refused edit), unless it holds a newer one. */
  giveBack(text: string): void {
    if (this.text() || !text) return;
    this.setText(text);
    this.focusTextArea(text.length);
  }

  focusTextArea(caret?: number): void {
    const field = this.field?.nativeElement;
    field?.focus();
    if (field && caret !== undefined) field.setSelectionRange(caret, caret);
    if (this.native) this.platform.keyboard.show().catch((err) => console.error(err));
  }

  onFocus(): void {
    this.emojis.set(false);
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
    if (!text && !image && !this.voice.audio()) return;
    const audio = this.voice.handOver();
    this.emojis.set(false);
    this.onSubmit.emit({ text, image: image ?? '', audio: audio ?? '', mentions: [...this.typing.picked] });
    this.setText('');
    this.image.set(undefined);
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

  removePicture(): void {
    this.image.set(undefined);
  }

  // ---- Emoji ----

  async openEmojis(): Promise<void> {
    if (!this.native) {
      this.emojis.set(!this.emojis());
      return;
    }
    const keyboard = this.platform.keyboard;
    await keyboard.setDarkStyle().catch((err) => console.error(err));
    if (!this.emojis()) {
      await keyboard.hide().catch((err) => console.error(err));
      // The picker opens only once the keyboard is gone and one more turn has passed.
      this.later(() => this.emojis.set(true));
    } else {
      this.emojis.set(false);
      keyboard.show().catch((err) => console.error(err));
    }
  }

  /** Appends the picked emoji at the end, wherever the cursor stands. */
  addEmoji(unicode: string): void {
    if (unicode) this.setText(this.text() + unicode);
  }

  deleteText(): void {
    this.setText(withoutLastCharacter(this.text()));
  }

  /** On a later turn of the event loop, unless the composer is gone by then. */
  private later(run: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.destroyed) run();
    });
    this.timers.add(timer);
  }
}
