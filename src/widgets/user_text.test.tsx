/*
 * Renders texts holding direction controls and checks both how the markup splits them into
 * isolated runs and that the joined text still has each typed character, controls included.
 */
import { describe, expect, it } from 'vitest';
import { render } from '@testing-library/react';
import { UserText, UserTextList } from './user_text';

const RLO = '\u202E';
const PDI = '\u2069';

describe('user text', () => {
  it('shows the text as typed inside an isolated run', () => {
    const { container } = render(
      <p>
        by <UserText text={`${RLO}evil`} /> 3 分钟前
      </p>,
    );
    const run = container.querySelector('p > bdi')!;
    expect(run.textContent).toBe(`${RLO}evil`);
    expect(container.textContent).toBe(`by ${RLO}evil 3 分钟前`);
  });

  it('gives a stray closing mark a run of its own, so it cannot end the isolation early', () => {
    // The mark in the middle splits the text into three nested runs, with the mark alone in the
    // second.
    const { container } = render(<UserText text={`a${PDI}${RLO}evil`} />);
    const inner = [...container.querySelectorAll('bdi > bdi')].map((b) => b.textContent);
    expect(inner).toEqual(['a', PDI, `${RLO}evil`]);
    expect(container.textContent).toBe(`a${PDI}${RLO}evil`);
  });

  it('isolates each text of a list on its own', () => {
    const { container } = render(<UserTextList texts={['葱', `${RLO}姜`]} separator="、" />);
    // Exactly two runs are found, so the separator lies outside both.
    expect([...container.querySelectorAll('bdi')].map((b) => b.textContent)).toEqual(['葱', `${RLO}姜`]);
    expect(container.textContent).toBe(`葱、${RLO}姜`);
  });
});
