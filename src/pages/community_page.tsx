/** The community tab; until it lands it is a page with its title. */
export function CommunityPage(_props: { active?: boolean }) {
  return (
    <div data-testid="community-page" style={{ padding: 'calc(var(--safe-top, 0px) + 24px) 20px', fontSize: 22, fontWeight: 700 }}>
      社区
    </div>
  );
}
