import { InjectionToken, inject } from '@angular/core';
import { Observable, defer, from, share, switchMap } from 'rxjs';
import type { FirebaseApp } from 'firebase/app';
import type { MessagePayload, Messaging } from 'firebase/messaging';

import { environment } from '../../environments/environment';
import type { FirebaseSettings } from '../../environments/settings';
import type { ChatMessage } from '../services/chat.service';
import { PUSH_TRANSPORT, fromPayload, type PushMessage } from '../services/push-transport';

/** The browser's second messaging instance, beside the one `PushService` runs. */
export const CHAT_INSTANCE = 'chat';

/** What the chat feed uses of the messaging library, so tests can stand in for it. */
export interface ChatMessagingLibrary {
  findApp(name: string): FirebaseApp | undefined;
  initializeApp(settings: FirebaseSettings, name: string): FirebaseApp;
  getMessaging(app: FirebaseApp): Messaging;
  /** Gives the function that removes the listener. */
  onMessage(messaging: Messaging, listener: (payload: MessagePayload) => void): () => void;
}

const loadLibrary = async (): Promise<ChatMessagingLibrary> => {
  const [app, messaging] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
  return {
    findApp: (name) => app.getApps().find((a) => a.name === name),
    initializeApp: (settings, name) => app.initializeApp(settings, name),
    getMessaging: messaging.getMessaging,
    onMessage: (m, listener) => messaging.onMessage(m, listener),
  };
};

/**
 * Foreground messages of the instance named "chat". The instance asks for no token (the
 * device's registration is `PushService`'s work) and is made once: an existing one is reused.
 * The library keeps one listener per instance, so every chat page shares this single one,
 * which goes when the last page does.
 */
export function browserChatPushes(
  settings: FirebaseSettings,
  load: () => Promise<ChatMessagingLibrary> = loadLibrary,
): Observable<PushMessage> {
  return defer(() => from(load())).pipe(
    switchMap(
      (lib) =>
        new Observable<PushMessage>((subscriber) => {
          const app = lib.findApp(CHAT_INSTANCE) ?? lib.initializeApp(settings, CHAT_INSTANCE);
          return lib.onMessage(lib.getMessaging(app), (payload) => subscriber.next(fromPayload(payload)));
        }),
    ),
    share(),
  );
}

/**
 * Pushes as the chat page reads them. Phones and the local build hand every listener the
 * transport's one shared stream; the Firebase browser build reads them through its own instance.
 * `PushService` keeps receiving the same pushes and doing its own work with them.
 */
export const CHAT_PUSHES = new InjectionToken<Observable<PushMessage>>('CHAT_PUSHES', {
  providedIn: 'root',
  factory: () => {
    const transport = inject(PUSH_TRANSPORT);
    if (transport.native || environment.localPush) return transport.messages;
    return browserChatPushes(environment.firebase);
  },
});

/** The chat message a push carries, or nothing for any other push or an unreadable one. */
export function chatMessageOf(push: PushMessage): ChatMessage | undefined {
  if (push.data?.topic !== 'chat' || !push.data.message) return undefined;
  try {
    const message = JSON.parse(push.data.message) as unknown;
    return message && typeof message === 'object' && !Array.isArray(message)
      ? (message as ChatMessage)
      : undefined;
  } catch {
    return undefined;
  }
}
