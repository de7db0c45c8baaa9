import { DatePipe } from '@angular/common';
import { Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { addIcons } from 'ionicons';
import {
  add,
  calendarOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  timerOutline,
} from 'ionicons/icons';

import { I18nPipe } from '../../i18n.pipe';
import { dateLocale } from '../../nice-date.pipe';
import type { ChatMessageEvent } from '../../services/chat.service';
import type { DateAnswer } from './conversation.store';

/** What the state row of a date card shows. */
export type DateCardState = 'cancelled' | 'past' | 'waiting' | 'answer' | 'confirmed' | null;

/**
 * The state row of a date card. Cancelled wins over past, so a date both past and cancelled shows
 * the cancelled cell only; a record without `participants` shows at most the cancelled or past cell.
 */
export function dateCardState(
  event: Pick<ChatMessageEvent, 'status' | 'past' | 'participants'>,
  own: boolean,
): DateCardState {
  if (event.status === 'cancelled') return 'cancelled';
  if (event.past) return 'past';
  if (!Array.isArray(event.participants)) return null;
  if (event.participants.length >= 2) return 'confirmed';
  return own ? 'waiting' : 'answer';
}

/**
 * A date invitation inside a conversation, in place of a message bubble: when, what, where and
 * its state. The invited member answers it here; a tap anywhere else asks for the event.
 */
@Component({
  selector: 'app-date-card',
  standalone: true,
  imports: [DatePipe, I18nPipe, IonButton, IonIcon, IonSpinner],
  templateUrl: 'date-card.component.html',
  styleUrl: 'date-card.component.scss',
})
export class DateCardComponent {
  readonly date = input.required<ChatMessageEvent>();
  /** Sent by the signed-in member: they wait for the answer instead of giving it. */
  readonly own = input(false);
  /** The answer on its way: both buttons wait, the one tapped spins. */
  readonly answering = input<DateAnswer | undefined>(undefined);

  readonly showEvent = output<ChatMessageEvent>();
  readonly confirmDate = output<void>();
  readonly declineDate = output<void>();

  readonly state = computed(() => dateCardState(this.date(), this.own()));
  // Dates of a card take the Spanish forms whatever the interface language.
  readonly locale = dateLocale('es');

  constructor() {
    addIcons({ add, calendarOutline, checkmarkCircleOutline, closeCircleOutline, timerOutline });
  }
}
