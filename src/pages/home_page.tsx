/** The home tab; until its cards land it is a page with its title. */
export function HomePage() {
  return (
    <div
      data-testid="home-page"
      style={{ padding: 'calc(var(--safe-top, 0px) + 24px) 20px', fontSize: 22, fontWeight: 700 }}
    >
      首页
    </div>
  );
}
