import { InjectionToken } from '@angular/core';
import {
  archive,
  archiveOutline,
  arrowBack,
  chatbubbles,
  checkmark,
  checkmarkDone,
  close,
  cloudOfflineOutline,
  fileTray,
  fileTrayOutline,
  mailOpen,
  trash,
} from 'ionicons/icons';

/** The short vibration of a long press; a device without it still opens the options. */
export const CHAT_LIST_HAPTICS = new InjectionToken<(ms: number) => Promise<void>>('CHAT_LIST_HAPTICS', {
  providedIn: 'root',
  factory: () => async (duration: number) => {
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate({ duration });
  },
});

/** The icons the list draws, by the names the template uses. */
export const CHAT_LIST_ICONS = {
  archive: archive,
  'archive-outline': archiveOutline,
  'arrow-back': arrowBack,
  chatbubbles: chatbubbles,
  checkmark: checkmark,
  'checkmark-done': checkmarkDone,
  close: close,
  'cloud-offline-outline': cloudOfflineOutline,
  'file-tray': fileTray,
  'file-tray-outline': fileTrayOutline,
  'mail-open': mailOpen,
  trash: trash,
};
