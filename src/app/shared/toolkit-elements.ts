import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

/**
 * Defines the toolkit elements of a plain overlay screen (header, content, footer, buttons, icons).
 *
 * For modules loaded on demand: the toolkit's Angular components all hang off one index file
 * that the start-up bundle imports, so any of them used anywhere is bundled into the start-up
 * code. The elements themselves, defined here and used with CUSTOM_ELEMENTS_SCHEMA, load with
 * the module that calls this.
 */
export function defineOverlayElements(): void {
  defineHeader();
  defineToolbar();
  defineTitle();
  defineContent();
  defineFooter();
  defineButtons();
  defineButton();
  defineIcon();
}
