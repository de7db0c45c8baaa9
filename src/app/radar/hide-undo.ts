import type { I18nService } from '../services/i18n.service';
import type { NoticeService } from '../services/notice.service';

/**
 * The "hidden" toast of a member row, with its undo. `onUndo` runs at the tap; resolves, once the
 * toast has closed, whether the hide was undone (anything else counts as confirmed).
 */
export async function hiddenWithUndo(
  notices: NoticeService,
  i18n: I18nService,
  onUndo: () => void,
): Promise<boolean> {
  let undone = false;
  const toast = await notices.toast(i18n.translate('user-hidden'), {
    duration: 3000,
    buttons: [
      {
        text: i18n.translate('undo'),
        role: 'cancel',
        handler: () => {
          undone = true;
          onUndo();
        },
      },
    ],
  });
  await toast.onDidDismiss();
  return undone;
}
