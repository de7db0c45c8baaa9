/*
 * Drives the whole composer through its rendered page, with the keyboard, recorder, emoji picker,
 * user search and file helpers replaced by mocks. setup() builds one composer for each test,
 * collects what its outputs emit and returns helpers that type, find buttons and let pending work
 * finish. Outputs that close a bar are emitted on a later turn, so tests call render() before they
 * look for them. A fake clock drives the timers, the writing signals and the recording counter.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { By } from '@angular/platform-browser';

import type { ChatMessage } from '../../services/chat.service';
import { ConfigService } from '../../services/config.service';
import { I18nService } from '../../services/i18n.service';
import { UserService } from '../../services/user.service';
import { UtilsService } from '../../services/utils.service';
import { PictureSourceSheetComponent } from '../../shared/picture-source-sheet/picture-source-sheet.component';
import { SharedModule } from '../../shared/shared.module';
import { ChatInputComponent } from './chat-input.component';
import type { ComposedMessage } from './composed-message';
import { COMPOSER_PLATFORM, type ComposerPlatform } from './composer-platform';

interface Options {
  native?: boolean;
  mentions?: boolean;
  language?: string;
  found?: { username: string; thumbnail?: string }[];
}

/**
 * Without options this is a browser composer with the microphone on, mentions off and a user
 * search that finds nobody.
 */
function setup({ native = false, mentions = false, language = 'es', found = [] }: Options = {}) {
  const recorder = {
    canRecord: vi.fn(async () => true),
    requestPermission: vi.fn(async () => true),
    start: vi.fn(async () => undefined),
    stop: vi.fn(async () => ({ base64: btoa('voz'), mimeType: 'audio/webm' })),
    cancel: vi.fn(async () => undefined),
  };
  const platform = {
    isNative: () => native,
    keyboard: {
      show: vi.fn(async () => undefined),
      hide: vi.fn(async () => undefined),
      setDarkStyle: vi.fn(async () => undefined),
      onWillShow: vi.fn(async () => () => undefined),
    },
    recorder,
    mountEmojiPicker: vi.fn(async () => undefined),
  } satisfies ComposerPlatform;
  const users = { searchUsernames: vi.fn(async (_q: string) => found) };
  // The file contents are really encoded, so two different pictures give two different previews
  // that a test can tell apart.
  const utils = {
    fileToBase64: vi.fn(async (file: Blob) => `data:${file.type};base64,${btoa(await file.text())}`),
    base64toBlob: (b64: string, type: string) => new Blob([atob(b64)], { type }),
    takePicture: vi.fn(async () => 'capacitor://localhost/photo.jpg'),
    webcamImage: vi.fn(async (): Promise<Blob | false> => false),
  };
  TestBed.configureTestingModule({
    imports: [SharedModule],
    providers: [
      { provide: COMPOSER_PLATFORM, useValue: platform },
      { provide: UserService, useValue: users },
      { provide: UtilsService, useValue: utils },
      {
        provide: ConfigService,
        useValue: { get: async (key: string) => (key === 'language' ? language : undefined) },
      },
      {
        provide: I18nService,
        useValue: { revision: signal(0), translate: (k: string) => k, currentLanguage: 'es' },
      },
    ],
  });
  const fixture = TestBed.createComponent(ChatInputComponent);
  const composer = fixture.componentInstance;
  // This has to be set before the first detection, or the recording button would be absent from
  // the start.
  fixture.componentRef.setInput('microphone', true);
  if (mentions) fixture.componentRef.setInput('mentions', true);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The lists fill as the outputs fire, so a test can check how often and in which order, not only
  // the last value.
  const submits: ComposedMessage[] = [];
  const writings: number[] = [];
  const replyingChanges: boolean[] = [];
  const editingChanges: boolean[] = [];
  composer.onSubmit.subscribe((m) => submits.push(m));
  // Stores the moment of each signal rather than a count, so the gaps between them can be
  // measured.
  composer.onWriting.subscribe(() => writings.push(Date.now()));
  composer.replyingChange.subscribe((v) => replyingChanges.push(v));
  composer.editingChange.subscribe((v) => editingChanges.push(v));
  const field = () => el.querySelector('textarea') as HTMLTextAreaElement;
  // Sets the value first and then raises 'input', as a browser does; the composer sees it as the
  // member's typing, unlike its own changes to the field.
  const type = (value: string) => {
    field().value = value;
    field().dispatchEvent(new Event('input'));
    fixture.detectChanges();
  };
  // The toolkit's buttons hand their label on to an inner button: these are found by class.
  const toolkit: Record<string, string> = {
    'grabar-audio': 'ion-button.mic',
    send: 'ion-button.send',
    'detener-grabacion': 'ion-button.stop',
    'descartar-grabacion': 'ion-button.discard',
    'enviar-grabacion': 'ion-button.confirm',
  };
  // A label without an entry in the table is looked up by its aria-label.
  const button = (label: string) =>
    el.querySelector(toolkit[label] ?? `[aria-label="${label}"]`) as
      (HTMLElement & { disabled?: boolean }) | null;
  // Advancing by 0 ms settles promises and runs the timers set without a delay; detection then
  // brings the result onto the page.
  const render = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
  };
  return {
    fixture,
    composer,
    el,
    platform,
    recorder,
    users,
    utils,
    submits,
    writings,
    replyingChanges,
    editingChanges,
    field,
    type,
    button,
    render,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Together with the fake timers this makes Date.now() move only when a test advances the clock.
  vi.setSystemTime(new Date(2026, 11, 26, 12, 0));
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The number starts again for each test, so its first recording is blob:recording-0. The mocks
  // are new each time too, so their call counts start at zero.
  let made = 0;
  URL.createObjectURL = vi.fn(() => `blob:recording-${made++}`);
  URL.revokeObjectURL = vi.fn();
});
afterEach(() => vi.useRealTimers());

describe('ChatInputComponent', () => {
  describe('Enter', () => {
    it.each([
      {
        name: 'Enter sends the trimmed text and clears',
        text: '  hola\n mundo  ',
        keys: {},
        sent: 'hola\n mundo',
        prevented: true,
      },
      {
        name: 'Shift+Enter is a line break',
        text: 'hola',
        keys: { shiftKey: true },
        sent: undefined,
        prevented: false,
      },
      {
        name: 'Ctrl+Enter is left alone',
        text: 'hola',
        keys: { ctrlKey: true },
        sent: undefined,
        prevented: false,
      },
      {
        name: 'Enter on an empty field sends nothing and breaks no line',
        text: '',
        keys: {},
        sent: undefined,
        prevented: true,
      },
      {
        name: 'Enter on blanks sends nothing and keeps them',
        text: ' \n ',
        keys: {},
        sent: undefined,
        prevented: true,
      },
      {
        name: 'in the native app Enter is a line break',
        text: 'hola',
        keys: {},
        sent: undefined,
        prevented: false,
        native: true,
      },
    ])('$name', ({ text, keys, sent, prevented, native }) => {
      const { type, field, submits } = setup({ native });
      type(text);
      // Without cancelable, preventDefault() would have no effect and defaultPrevented would stay
      // false in every row.
      const event = new KeyboardEvent('keydown', { key: 'Enter', cancelable: true, ...keys });
      field().dispatchEvent(event);
      expect(event.defaultPrevented).toBe(prevented);
      // A dispatched key event inserts no text, so a line break shows only as a default that was
      // not prevented. Blanks trim to nothing, and sendMessage returns before it clears the field,
      // which is why they stay.
      if (sent === undefined) {
        expect(submits).toEqual([]);
        expect(field().value).toBe(text);
      } else {
        expect(submits).toEqual([{ text: sent, image: '', audio: '', mentions: [] }]);
        expect(field().value).toBe('');
      }
    });
  });

  it('shows the microphone on an empty field, the send button once there is text, and a disabled send without a microphone', () => {
    const { type, button, fixture } = setup();
    expect(button('grabar-audio')).not.toBeNull();
    expect(button('send')).toBeNull();
    // One blank already counts as text here, since the button goes by the untrimmed length.
    type(' ');
    expect(button('grabar-audio')).toBeNull();
    expect(button('send')?.disabled).toBe(false);
    type('');
    fixture.componentRef.setInput('microphone', false);
    fixture.detectChanges();
    expect(button('grabar-audio')).toBeNull();
    expect(button('send')?.disabled).toBe(true);
  });

  it('signals writing at most once per 500 ms, never for its own changes and never while editing', async () => {
    const { composer, type, writings, fixture, render } = setup();
    // Thirteen inputs, from 0 to 1200 ms in steps of 100, leave room for three signals 500 ms
    // apart, such as at 0, 500 and 1000.
    for (let t = 0; t < 1300; t += 100) {
      type('h'.repeat(t / 100 + 1));
      await vi.advanceTimersByTimeAsync(100);
    }
    expect(writings.length).toBe(3);
    // The slice starts at the second signal, so index i points at the one before it in the full
    // list.
    expect(writings.slice(1).every((at, i) => at - writings[i] >= 500)).toBe(true);

    // The wait lets the last writing window run out; otherwise a wrong signal from the emoji calls
    // could be swallowed by it and go unnoticed.
    await vi.advanceTimersByTimeAsync(600);
    composer.addEmoji('😀');
    composer.deleteText();
    expect(writings.length).toBe(3);

    // The message goes in on a round of its own. A message change in the same round as the edit
    // would be handled last and close the edit again.
    fixture.componentRef.setInput('selectedMessage', { id: 4, text: 'antes' });
    fixture.detectChanges();
    fixture.componentRef.setInput('editing', true);
    fixture.detectChanges();
    await render();
    type('antes y después');
    await vi.advanceTimersByTimeAsync(600);
    type('antes y después!');
    expect(writings.length).toBe(3);
  });

  it('with mentions on, "hola @pep" searches "pep" and picking "pepito" gives "hola @pepito "', async () => {
    const { type, users, render, el, field, submits, composer } = setup({
      mentions: true,
      found: [{ username: 'pepito', thumbnail: '/p.png' }],
    });
    type('hola @');
    await vi.advanceTimersByTimeAsync(600);
    type('hola @pep');
    await render();
    // One call in total also means that the lone "@" typed earlier started no search.
    expect(users.searchUsernames).toHaveBeenCalledExactlyOnceWith('pep');
    const row = el.querySelector('.suggestion') as HTMLButtonElement;
    expect(row.textContent?.trim()).toBe('pepito');
    row.click();
    await render();
    expect(field().value).toBe('hola @pepito ');
    expect(el.querySelector('.suggestion')).toBeNull();
    composer.sendMessage();
    // The picked names travel beside the text, so the embedder need not search the text for them.
    expect(submits[0].mentions).toEqual(['pepito']);
  });

  it('a picked mention leaves the focus in the field and the caret just after it, before the next key', async () => {
    const { type, render, el, field } = setup({ mentions: true, found: [{ username: 'pepito' }] });
    type('hola @');
    await vi.advanceTimersByTimeAsync(600);
    type('hola @pep');
    await render();
    type('hola @pep, ¿vienes?');
    const row = el.querySelector('.suggestion') as HTMLButtonElement;
    // The tap on the suggestion takes the focus from the field.
    row.focus();
    row.click();
    expect(field().value).toBe('hola @pepito , ¿vienes?');
    expect(document.activeElement).toBe(field());
    expect([field().selectionStart, field().selectionEnd]).toEqual([13, 13]);
  });

  it.each([
    ['an empty field takes the text back, caret at its end', '', 'mi texto'],
    ['a field the member typed in again keeps the newer text', 'otro', 'otro'],
  ])('given back a refused text, %s', async (_, typed, left) => {
    const { type, composer, field } = setup();
    if (typed) type(typed);
    // A refused text returns only to an empty field, so it can't overwrite what was typed since.
    composer.giveBack('mi texto');
    expect(field().value).toBe(left);
    if (!typed) expect(field().selectionStart).toBe('mi texto'.length);
  });

  describe('reply and edit bars', () => {
    const quoted: ChatMessage = { id: 4, text: 'la cita', fromuser: { id: 9, name: 'Lucía' } };

    it('starting an edit while replying closes the reply once, on a later turn, and fills the field', async () => {
      const { fixture, replyingChanges, field, el, render } = setup();
      fixture.componentRef.setInput('selectedMessage', quoted);
      fixture.detectChanges();
      fixture.componentRef.setInput('replying', true);
      fixture.detectChanges();
      expect(el.querySelector('.bar')?.textContent).toContain('Lucía');
      fixture.componentRef.setInput('editing', true);
      fixture.detectChanges();
      // The reply bar is already closed inside the composer, but the output waits for a timer:
      // emitting during change detection would alter the embedder's bindings while they are being
      // checked.
      expect(replyingChanges).toEqual([]);
      await render();
      expect(replyingChanges).toEqual([false]);
      expect(field().value).toBe('la cita');
      expect(el.querySelectorAll('.bar')).toHaveLength(1);
      expect(el.querySelector('.bar')?.textContent).toContain('editar-mensaje');
    });

    // Closing an edit empties the field, because the text there belongs to the old message.
    // Closing a reply leaves it, because that text is the member's own.
    it('a new selected message closes an edit (field emptied) and a reply (text kept)', async () => {
      const { fixture, editingChanges, replyingChanges, field, type, render } = setup();
      fixture.componentRef.setInput('selectedMessage', quoted);
      fixture.detectChanges();
      fixture.componentRef.setInput('editing', true);
      fixture.detectChanges();
      expect(field().value).toBe('la cita');
      fixture.componentRef.setInput('selectedMessage', { ...quoted, id: 5 });
      fixture.detectChanges();
      await render();
      expect(editingChanges).toEqual([false]);
      expect(field().value).toBe('');

      // Plays the embedder's part: it takes over the closed edit before it opens a reply.
      fixture.componentRef.setInput('editing', false);
      fixture.componentRef.setInput('replying', true);
      fixture.detectChanges();
      type('te digo');
      fixture.componentRef.setInput('selectedMessage', { ...quoted, id: 6 });
      fixture.detectChanges();
      await render();
      expect(replyingChanges).toEqual([false]);
      expect(field().value).toBe('te digo');
    });
  });

  it('the same file chosen twice replaces the preview each time, and a picture goes out with an empty text', async () => {
    const { composer, el, utils, render, submits, fixture } = setup();
    const sheet = fixture.debugElement.query(By.directive(PictureSourceSheetComponent))
      .componentInstance as PictureSourceSheetComponent;
    const input = el.querySelector('input[type="file"]') as HTMLInputElement;
    // Keeps the browser's file dialog shut while still counting the requests for it.
    const click = vi.spyOn(input, 'click').mockImplementation(() => undefined);
    const choose = async (file: File) => {
      sheet.choose('gallery');
      // A browser raises 'change' only when the selection differs, so the input must be empty
      // before each choice for the same file to count again.
      expect(input.value).toBe('');
      // A script can't fill the input's file list with a plain array, so the property is replaced.
      // It must stay configurable, or the second choice would throw.
      Object.defineProperty(input, 'files', { value: [file], configurable: true });
      input.dispatchEvent(new Event('change'));
      await render();
    };
    const cat = new File(['gato'], 'gato.png', { type: 'image/png' });
    await choose(cat);
    composer.removePicture();
    fixture.detectChanges();
    await choose(cat);
    await choose(new File(['perro'], 'perro.png', { type: 'image/png' }));
    expect(click).toHaveBeenCalledTimes(3);
    // Three choices of only two different files still give three conversions; none is skipped as
    // already seen.
    expect(utils.fileToBase64).toHaveBeenCalledTimes(3);
    const previews = el.querySelectorAll('.picture-preview img');
    expect(previews).toHaveLength(1);
    expect(previews[0].getAttribute('src')).toBe(`data:image/png;base64,${btoa('perro')}`);
    composer.sendMessage();
    expect(submits).toEqual([
      { text: '', image: `data:image/png;base64,${btoa('perro')}`, audio: '', mentions: [] },
    ]);
  });

  it('the emoji button opens the picker in the local language, a pick appends and backspace removes a flag whole', async () => {
    const { composer, platform, button, render, type, field, writings } = setup({ language: 'es' });
    await render();
    type('hola ');
    // Lets the window of the typed text end, so a signal caused by the emoji steps would show up
    // as a second entry below.
    await vi.advanceTimersByTimeAsync(600);
    button('abrir-emojis')!.click();
    await render();
    expect(platform.mountEmojiPicker).toHaveBeenCalledOnce();
    // The mock declares no parameters, so its recorded arguments have to be cast before they can
    // be read.
    const settings = platform.mountEmojiPicker.mock.calls[0] as unknown as [
      HTMLElement,
      { locale: string; texts: { search: string }; onPick: (u: string) => void },
    ];
    expect(settings[1].locale).toBe('es');
    expect(settings[1].texts.search).toBe('Busca el emoji perfecto');
    // A flag is two code points and four UTF-16 units; removing a single unit or code point would
    // leave a broken character behind.
    settings[1].onPick('🇪🇸');
    await render();
    expect(field().value).toBe('hola 🇪🇸');
    button('borrar-ultimo-caracter')!.click();
    await render();
    expect(field().value).toBe('hola ');
    expect(writings).toHaveLength(1);
    composer.sendMessage();
    // Sending closes the panel as well, even though it was left open.
    expect(composer.emojis()).toBe(false);
  });

  describe('voice messages', () => {
    it('records with a counter, previews, and the confirm hands over only the recording', async () => {
      const { composer, el, button, render, submits, recorder } = setup();
      button('grabar-audio')!.click();
      await render();
      expect(recorder.start).toHaveBeenCalledOnce();
      expect(el.querySelector('.recording-line')?.textContent?.trim()).toBe('grabando-audio 0m 0s');
      expect(el.querySelector('textarea')).toBeNull();
      // 65 s are one full minute and 5 s over, hence "1m 5s".
      await vi.advanceTimersByTimeAsync(65_000);
      expect(composer.voice.counter()).toBe('1m 5s');
      button('detener-grabacion')!.click();
      await render();
      expect(composer.voice.counter()).toBe('');
      expect(el.querySelector('.voice-preview audio')?.getAttribute('src')).toBe('blob:recording-0');
      expect(el.querySelector('.toolbar')).toBeNull();
      button('enviar-grabacion')!.click();
      await render();
      // The typed parts stay empty, and the recording goes out as the URL made when it was
      // stopped.
      expect(submits).toEqual([{ text: '', image: '', audio: 'blob:recording-0', mentions: [] }]);
      // The embedder still reads it after the hand-over.
      expect(URL.revokeObjectURL).not.toHaveBeenCalled();
      expect(el.querySelector('textarea')).not.toBeNull();
    });

    it('a discarded recording leaves an empty audio for the next text', async () => {
      const { composer, button, render, submits, type } = setup();
      await composer.voice.start();
      await composer.voice.stop();
      await render();
      button('descartar-grabacion')!.click();
      await render();
      // A discarded recording still belongs to the composer, which therefore has to free its URL.
      // After a hand-over that falls to the embedder, as the test above shows by expecting no
      // call.
      expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:recording-0');
      type('hola');
      composer.sendMessage();
      expect(submits).toEqual([{ text: 'hola', image: '', audio: '', mentions: [] }]);
    });

    it('leaving the conversation while recording drops the recording and its counter', async () => {
      const { composer, recorder, fixture } = setup();
      await composer.voice.start();
      await vi.advanceTimersByTimeAsync(2000);
      expect(composer.voice.counter()).toBe('0m 2s');
      // Destroying the composer disposes of the voice message, which cancels the recorder instead
      // of stopping it, so no preview is made.
      fixture.destroy();
      expect(recorder.cancel).toHaveBeenCalledOnce();
      // Five more seconds would bring the counter back if its timer were still running.
      await vi.advanceTimersByTimeAsync(5000);
      expect(composer.voice.counter()).toBe('');
    });
  });
});
