import { Component, signal } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { body, close, fish, handRight } from 'ionicons/icons';

import { ConfigService } from '../services/config.service';
import { NavService } from '../services/nav.service';

/** One piece of a rule's paragraph: a dictionary key, or a `fixed` text shown as it stands. */
export interface RulePiece {
  text: string;
  bold?: boolean;
  fixed?: boolean;
}

export interface Rule {
  icon: string;
  color: string;
  pieces: RulePiece[];
}

export const RULES: Rule[] = [
  {
    icon: 'hand-right',
    color: 'danger',
    pieces: [
      { text: 'no-spam', bold: true },
      { text: 'tarvelunox-est-diseado-para-conocer' },
      { text: 'links-redes-sociales-estn-permitidos', bold: true },
    ],
  },
  {
    icon: 'fish',
    color: 'tertiary',
    pieces: [
      { text: 'desnudos-imgenes-explcitas-con-contexto', bold: true },
      { text: 'envo-mediante-chat-publicacin-imgenes' },
      { text: 'cuando-sean-propias', bold: true },
      // Fixed, in both languages, and in place of the blank between its neighbours.
      { text: ' y ', fixed: true },
      { text: 'no-sea-actividad-principal-cuenta', bold: true },
      { text: 'no-estn-permitidas-como-foto', bold: true },
      { text: 'del-receptor-mediante-chat' },
    ],
  },
  {
    icon: 'body',
    color: 'primary',
    pieces: [
      { text: 'respeto', bold: true },
      { text: 'esta-aplicacin' },
      { text: 'respetamos-todas-personas', bold: true },
      { text: 'independientemente-su-nacionalidad-color-etnia' },
    ],
  },
];

/**
 * The community rules: the page "/rules", the gate that explore, chat and the profile editor
 * open (see `openRulesGate`), and a read-only view from the menu. Acceptance lives on this
 * device only, under "rules" in the local settings.
 */
@Component({
  selector: 'app-rules',
  templateUrl: 'rules.page.html',
  styleUrl: 'rules.page.scss',
  standalone: false,
})
export class RulesPage {
  readonly rules = RULES;
  readonly accepted = signal(false);
  readonly saving = signal(false);

  constructor(
    private config: ConfigService,
    private modals: ModalController,
    private nav: NavService,
  ) {
    addIcons({ body, close, fish, handRight });
    this.config
      .get<unknown>('rules')
      .then((value) => this.accepted.set(!!value))
      .catch((err) => console.error('The accepted rules could not be read:', err));
  }

  /** Whether a blank goes between piece `i` and the next one (the fixed text carries its own). */
  blankAfter(pieces: RulePiece[], i: number): boolean {
    return i < pieces.length - 1 && !pieces[i].fixed && !pieces[i + 1].fixed;
  }

  /** Closes only once the acceptance is stored; a failed store leaves the screen open. */
  async accept(): Promise<void> {
    if (this.saving()) return;
    this.saving.set(true);
    try {
      await this.config.set('rules', true);
    } catch (err) {
      console.error('The accepted rules could not be stored:', err);
      this.saving.set(false);
      return;
    }
    await this.close();
    this.saving.set(false);
  }

  deny(): Promise<void> {
    return this.close();
  }

  /** The top-most modal is this screen when it was opened as one; as a page it goes back. */
  async close(): Promise<void> {
    const top = await this.modals.getTop();
    if (top) await top.dismiss();
    else await this.nav.back();
  }
}
