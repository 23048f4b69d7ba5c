/** The member's question about a waiting build, in Vant's confirm dialog. */
import { showConfirmDialog } from 'vant';
// The dialog's styles and those of the parts it draws.
import 'vant/es/dialog/style/index';

export async function askToUpdate(message: string): Promise<boolean> {
  // The dialog rejects when the member cancels.
  return showConfirmDialog({ message }).then(
    () => true,
    () => false,
  );
}
