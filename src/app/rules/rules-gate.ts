import type { Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import { ConfigService } from '../services/config.service';
import { I18nService } from '../services/i18n.service';
import { RulesPage } from './rules.page';

/**
 * The community rules gate of explore, chat and the profile editor. While "rules" is not
 * accepted on this device it presents the rules as a modal that a tap beside it does not close,
 * and resolves false as soon as it is shown: the caller ends the set-up step that asked, even if
 * the member accepts. Resolves true, showing nothing, when the rules were accepted before.
 * It never waits for the gate to close.
 */
export async function openRulesGate(injector: Injector): Promise<boolean> {
  if (await injector.get(ConfigService).get<unknown>('rules')) return true;
  const modal = await injector.get(ModalController).create({
    component: RulesPage,
    cssClass: 'vertical-modal',
    backdropDismiss: false,
    htmlAttributes: { 'aria-label': injector.get(I18nService).translate('normas-comunidad') },
  });
  await modal.present();
  return false;
}
