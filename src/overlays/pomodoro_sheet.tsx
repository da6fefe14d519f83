import { showGeneralDialog } from '../toolkit/popups';
import { PaperDialog } from '../widgets/modal';
import { PomodoroState } from '../services/pomodoro';

function PomodoroDialog() {
  return (
    <PaperDialog showClose label="番茄钟">
      <div style={{ textAlign: 'center', fontSize: 25 }}>番茄钟</div>
    </PaperDialog>
  );
}

/** Reloads the timer's stored values, then opens the pomodoro card; completes when it closes. */
export async function showPomodoroOverlay(): Promise<void> {
  PomodoroState.instance.init();
  await showGeneralDialog<void>({
    pageBuilder: () => <PomodoroDialog />,
    barrierColor: 'transparent',
    barrierDismissible: true,
    transitionDuration: 280,
  });
}
