import { AppState } from '../state/app_state';
import { AppToast, PaperDialog, showTovraDialog } from '../widgets/modal';

/** The notes dialog of the signed-in user; a guest only gets the toast. Its list and editor come later. */
export async function showNotesModal(): Promise<void> {
  if (AppState.instance.user === null) {
    AppToast.show('登录后才能使用笔记');
    return;
  }
  await showTovraDialog(() => (
    <PaperDialog showClose label="我的笔记">
      <div style={{ fontSize: 22, textAlign: 'center' }}>我的笔记</div>
    </PaperDialog>
  ));
}
