/** The games tab; until it lands it is a page with its title. */
export function GamesPage() {
  return (
    <div data-testid="games-page" style={{ padding: 'calc(var(--safe-top, 0px) + 24px) 20px', fontSize: 22, fontWeight: 700 }}>
      游戏
    </div>
  );
}
