/** The three-tab shell; until its tabs land it is an empty page. */
export function RootShell() {
  return <div data-testid="root-shell" style={{ position: 'absolute', inset: 0, background: 'var(--tovra-paper, #FBF7EC)' }} />;
}
