// Text that someone wrote (names, posts, comments, notes, recipes, list lines, chat), shown as typed but
// as an isolated run, so direction controls inside it cannot reorder the text shown around it.

import { Fragment } from 'react';
import { isolatedRuns } from '../utils/bidi';

export function UserText({ text }: { text: string }) {
  const runs = isolatedRuns(text);
  if (runs.length === 1) return <bdi>{text}</bdi>;
  return (
    <bdi>
      {runs.map((r, i) => (
        <bdi key={i}>{r}</bdi>
      ))}
    </bdi>
  );
}

/** Several written texts in a row, each isolated on its own, with the separator between them. */
export function UserTextList({ texts, separator }: { texts: readonly string[]; separator: string }) {
  return texts.map((t, i) => (
    <Fragment key={i}>
      {i > 0 && separator}
      <UserText text={t} />
    </Fragment>
  ));
}

/** A message line (a toast, a dialog title) around one written text, which stays an isolated run. */
export function userLine(before: string, text: string, after = '') {
  return (
    <>
      {before}
      <UserText text={text} />
      {after}
    </>
  );
}
