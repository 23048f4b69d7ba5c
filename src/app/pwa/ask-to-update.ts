/** The member's question about a waiting build, in Vant's confirm dialog. */
import { showConfirmDialog } from 'vant';
import { effectScope, ref } from 'vue';
import { useModal } from '@/lib/modal';
// The dialog's styles and those of the parts it draws.
import 'vant/es/dialog/style/index';

export async function askToUpdate(message: string): Promise<boolean> {
  // Modal while it asks, outside any component; Escape answers as its cancel button does.
  // Vant hands the attributes it does not know to the dialog's element.
  const open = ref(false);
  const scope = effectScope(true);
  const modal = scope.run(() =>
    useModal({
      open,
      close: () =>
        document.getElementById(modal.id)?.querySelector<HTMLElement>('.van-dialog__cancel')?.click(),
    }),
  )!;
  // Named by its question: it has no title.
  const attrs = { ...modal, 'aria-label': message };
  // The dialog rejects when the member cancels.
  const answer = showConfirmDialog({ message, ...attrs }).then(
    () => true,
    () => false,
  );
  // Once the dialog is asked to show, so that it is drawn when it is made modal.
  open.value = true;
  try {
    return await answer;
  } finally {
    open.value = false;
    scope.stop();
  }
}
