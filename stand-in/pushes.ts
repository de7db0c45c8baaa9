/*
 * Turns a member's action into the title, body and data that RealtimeHub.sendToMember takes. The
 * member passed in is the one the text and url are about, not the one who receives it. An empty
 * name falls back to the username, and without a thumbnail the icon is undefined, which the hub
 * leaves out.
 */
import type { Member } from './records';
import type { Push } from './realtime';

/** The pushes the service sends for members' actions, in the shape the app reads. */

export function chatPush(sender: Member, message: Record<string, unknown>): Push {
  // Data values must be texts, so the whole message travels as JSON; one without text gets an
  // empty body.
  return {
    title: sender.name || sender.username,
    body: typeof message['text'] === 'string' ? message['text'] : '',
    data: {
      topic: 'chat',
      notify: 'true',
      url: `/chat/${sender.id}`,
      message: JSON.stringify(message),
      icon: typeof sender['thumbnail'] === 'string' ? sender['thumbnail'] : undefined,
    },
  };
}

export function likePush(from: Member): Push {
  return {
    title: '¡Nuevo kokoro!',
    body: `${from.name || from.username} te ha entregado su kokoro`,
    data: {
      topic: 'like',
      notify: 'true',
      url: `/profile/${from.id}`,
      icon: typeof from['thumbnail'] === 'string' ? from['thumbnail'] : undefined,
    },
  };
}

/** To each member of a new match, about the other: both may chat now. */
export function matchPush(partner: Member): Push {
  // Shares the "like" topic with likePush, so only the texts tell the two apart.
  return {
    title: '¡Es un match!',
    body: `${partner.name || partner.username} y tú os habéis dado vuestro kokoro`,
    data: {
      topic: 'like',
      notify: 'true',
      url: `/profile/${partner.id}`,
      icon: typeof partner['thumbnail'] === 'string' ? partner['thumbnail'] : undefined,
    },
  };
}

/**
 * The one push here whose notify is "false", as text rather than a boolean.
 */
export function visitPush(from: Member): Push {
  return {
    title: 'Nueva visita',
    body: `${from.name || from.username} ha visitado tu perfil`,
    data: {
      topic: 'radar',
      notify: 'false',
      url: `/profile/${from.id}`,
      icon: typeof from['thumbnail'] === 'string' ? from['thumbnail'] : undefined,
    },
  };
}
