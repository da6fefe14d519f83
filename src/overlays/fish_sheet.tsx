import { PaperDialog, showTovraDialog } from '../widgets/modal';
import { useTovra } from '../theme/app_theme';

function FishDialog() {
  const { c, heading } = useTovra();
  return (
    <PaperDialog showClose maxWidth={380} label="摸鱼日历">
      <div style={heading(16, { color: c.accentInk })}>🐟 摸鱼日历</div>
    </PaperDialog>
  );
}

/** The slacking-off calendar dialog; completes when it closes. */
export async function showFishSheetDialog(): Promise<void> {
  await showTovraDialog(() => <FishDialog />);
}
