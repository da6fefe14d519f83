import { showTovraDialog, PaperDialog } from '../widgets/modal';

export interface AuthModalOptions {
  /** Runs right after the dialog closes with a sign-in, before any profile dialog that follows. */
  onDone?: () => void;
}

/** The sign-in and registration dialog; until it lands, a dialog with its title. */
export async function showAuthModal(_opts: AuthModalOptions = {}): Promise<void> {
  await showTovraDialog(() => (
    <PaperDialog>
      <div style={{ fontSize: 20, fontWeight: 700 }}>登录</div>
    </PaperDialog>
  ));
}
