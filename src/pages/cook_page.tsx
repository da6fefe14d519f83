import { useState } from 'react';
import { useNavigator } from '../toolkit/navigator';
import { useMediaQuery } from '../toolkit/media_query';
import { TovraForm } from '../theme/breakpoints';
import { useTovra } from '../theme/app_theme';
import { PaperBackground } from '../widgets/paper';
import { TovraDuoCookRail, cookSections } from '../widgets/tablet_shell';

/** The recipe diary; until it lands, a page with its title (and its rail on dual-screen devices). */
export function CookPage() {
  const { c, display } = useTovra();
  const nav = useNavigator();
  const mq = useMediaQuery();
  const [current, setCurrent] = useState('recipes');
  const duo = TovraForm.duoDevice(mq.size);
  const railWidth = Math.max(mq.padding.right, 84);
  return (
    <div data-testid="cook-page" style={{ position: 'absolute', inset: 0, display: 'flex' }}>
      <PaperBackground style={{ flex: 1, minWidth: 0, height: '100%' }}>
        <div style={{ padding: `${mq.padding.top + 24}px 20px`, ...display(24, c.ink, { weight: 700 }) }}>食谱日记</div>
      </PaperBackground>
      {duo && (
        <div style={{ position: 'relative', width: railWidth, flex: 'none' }}>
          <TovraDuoCookRail
            tabs={cookSections}
            current={current}
            foodActive={false}
            onSelect={(id) => {
              if (id !== 'food') setCurrent(id);
            }}
            onBack={() => void nav.maybePop()}
            topInset={TovraForm.duoRailTopInset(mq.size)}
          />
        </div>
      )}
    </div>
  );
}
