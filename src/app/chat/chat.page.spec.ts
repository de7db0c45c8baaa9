import { Component, EventEmitter, Input, Output, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Subject, type Observable } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { Messaging } from 'firebase/messaging';

import { I18nPipe } from '../i18n.pipe';
import { ConfigService } from '../services/config.service';
import type { ChatMessage } from '../services/chat.service';
import { I18nService } from '../services/i18n.service';
import { NavService } from '../services/nav.service';
import type { PushMessage } from '../services/push-transport';
import { ModalController } from '@ionic/angular/modal-controller';
import { CHAT_PUSHES, browserChatPushes, type ChatMessagingLibrary } from './chat-pushes';
import { ChatPage, idOf } from './chat.page';

/**
 * Takes the place of the list by its selector, so the page renders without the list's own
 * services; tests emit `userChange` from it.
 */
@Component({ selector: 'app-chat-list', template: '', standalone: false })
class FakeList {
  @Input() selected?: number;
  @Input() messageEvent?: Observable<ChatMessage>;
  @Output() userChange = new EventEmitter<number>();
}

@Component({ selector: 'app-chat-modal', template: '', standalone: false })
class FakeConversation {
  @Input() userId?: number;
  @Input() messageEvent?: Observable<ChatMessage>;
  @Output() messageChange = new EventEmitter<ChatMessage>();
}

/**
 * An undefined message leaves the `message` key out altogether, rather than sending the text
 * "undefined". Objects must come already stringified, since `String` would turn them into "[object
 * Object]".
 */
const chatPush = (message: unknown, topic = 'chat'): PushMessage => ({
  data: { topic, ...(message === undefined ? {} : { message: String(message) }) },
});

async function setup({ id = '9', rules = true, width = 1200 } = {}) {
  // Set before the page is created, because the layout cases never call `onResize`. Without
  // `configurable`, defining the width again in a later test would throw.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  const pushes = new Subject<PushMessage>();
  const modal = { present: vi.fn(async () => undefined) };
  const nav = { navigateRoot: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    declarations: [ChatPage, FakeList, FakeConversation],
    imports: [I18nPipe],
    providers: [
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap(id ? { id } : {}) } } },
      {
        provide: ConfigService,
        useValue: { get: async (key: string) => (key === 'rules' ? rules : undefined) },
      },
      { provide: ModalController, useValue: { create: vi.fn(async () => modal) } },
      { provide: NavService, useValue: nav },
      { provide: CHAT_PUSHES, useValue: pushes },
      { provide: I18nService, useValue: { revision: signal(0), translate: (k: string) => k } },
    ],
  });
  const fixture = TestBed.createComponent(ChatPage);
  fixture.detectChanges();
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const received: ChatMessage[] = [];
  // The subject replays nothing, so tests send their pushes after `setup` resolves, when this
  // subscription is in place.
  page.messageEvent.subscribe((m) => received.push(m));
  const el = fixture.nativeElement as HTMLElement;
  // List and conversation are hidden by class and must both be in the DOM, or the lookup throws;
  // the placeholder is judged by its presence instead.
  const hidden = (selector: string) => el.querySelector(selector)!.classList.contains('hidden');
  const layout = () => {
    fixture.detectChanges();
    return {
      list: !hidden('app-chat-list'),
      conversation: !hidden('app-chat-modal'),
      placeholder: !!el.querySelector('.placeholder'),
    };
  };
  return { fixture, page, pushes, modal, nav, received, layout };
}

describe('ChatPage', () => {
  it.each([
    ['9', 9],
    ['0', undefined],
    ['abc', undefined],
    ['', undefined],
    ['9.5', undefined],
  ])('reads the id %j as %s', (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  // Widths 991 and 992 sit on either side of the breakpoint: with an id, the narrow side shows the
  // conversation alone, the wide side adds the list.
  it.each([
    [
      { id: '', width: 390 },
      { list: true, conversation: false, placeholder: false },
    ],
    [
      { id: '', width: 1200 },
      { list: true, conversation: false, placeholder: true },
    ],
    [
      { id: '9', width: 991 },
      { list: false, conversation: true, placeholder: false },
    ],
    [
      { id: '9', width: 992 },
      { list: true, conversation: true, placeholder: false },
    ],
  ])('with %j shows %j', async (route, expected) => {
    const { layout } = await setup(route);
    expect(layout()).toEqual(expected);
  });

  it('switches the layout when the window crosses 992 pixels', async () => {
    const { page, layout } = await setup({ id: '9', width: 1200 });
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 991 });
    // Redefining the property fires no resize event, so the handler is called by hand.
    page.onResize();
    expect(layout().list).toBe(false);
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 992 });
    page.onResize();
    expect(layout().list).toBe(true);
  });

  // Of the six pushes, ids 1 and 3 get through. The others fall out for a missing message, another
  // topic, broken JSON and an array in place of an object.
  it('hands on chat messages only, skips unreadable ones, and stops listening when it goes', async () => {
    const { fixture, pushes, received } = await setup();
    pushes.next(chatPush(JSON.stringify({ id: 1, text: 'hola' })));
    pushes.next(chatPush(undefined));
    pushes.next(chatPush(JSON.stringify({ id: 2 }), 'radar'));
    pushes.next(chatPush('{not json'));
    pushes.next(chatPush('[1]'));
    pushes.next(chatPush(JSON.stringify({ id: 3, writing: true })));
    expect(received.map((m) => m.id)).toEqual([1, 3]);
    fixture.destroy();
    expect(pushes.observed).toBe(false);
  });

  it('with the rules not accepted it shows the gate and reads no push', async () => {
    const { pushes, modal, received } = await setup({ rules: false });
    expect(modal.present).toHaveBeenCalled();
    pushes.next(chatPush(JSON.stringify({ id: 1 })));
    expect(received).toEqual([]);
    // An empty `received` could also mean the push was filtered out; `observed` shows that nobody
    // is subscribed at all.
    expect(pushes.observed).toBe(false);
  });

  it('opens a chosen conversation by root navigation', async () => {
    const { fixture, nav } = await setup({ id: '' });
    (
      fixture.debugElement.query((d) => d.name === 'app-chat-list').componentInstance as FakeList
    ).userChange.emit(12);
    expect(nav.navigateRoot).toHaveBeenCalledWith('/chat/12');
  });
});

describe('browserChatPushes', () => {
  it('makes the instance "chat" once, reuses an existing one, and keeps one listener for every page', async () => {
    const apps: string[] = [];
    let listener: ((payload: { data?: Record<string, string> }) => void) | undefined;
    // Clearing `listener` as well as counting the call makes a payload sent after removal reach
    // nobody.
    const removed = vi.fn(() => (listener = undefined));
    const lib: ChatMessagingLibrary = {
      findApp: (name) => (apps.includes(name) ? ({ name } as FirebaseApp) : undefined),
      initializeApp: (_settings, name) => (apps.push(name), { name } as FirebaseApp),
      getMessaging: (app) => ({ app }) as unknown as Messaging,
      onMessage: vi.fn((_m, l) => ((listener = l), removed)),
    };
    const feed = browserChatPushes({} as never, async () => lib);
    const first: PushMessage[] = [];
    const second: PushMessage[] = [];
    const a = feed.subscribe((m) => first.push(m));
    // The library arrives through a promise, so the listener is registered in a microtask; without
    // waiting, `listener` would still be undefined below.
    await Promise.resolve();
    await Promise.resolve();
    const b = feed.subscribe((m) => second.push(m));
    // The page that goes after the next one came keeps the listener of the next.
    a.unsubscribe();
    listener?.({ data: { topic: 'chat', message: '{}' } });
    expect([first.length, second.length]).toEqual([0, 1]);
    b.unsubscribe();
    expect(removed).toHaveBeenCalledTimes(1);

    // With the count of subscribers back at zero, a new one starts the source again: `findApp` now
    // finds "chat", so `apps` keeps one entry, while `onMessage` reaches two calls, one for the
    // first pair and one for this subscriber.
    feed.subscribe(() => undefined);
    await Promise.resolve();
    await Promise.resolve();
    expect(apps).toEqual(['chat']);
    expect(lib.onMessage).toHaveBeenCalledTimes(2);
  });
});
