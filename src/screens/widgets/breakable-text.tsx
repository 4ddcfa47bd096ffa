import { Fragment } from 'react';
import { splitLongRuns } from '../../models/display-text';

/** A text whose long runs without white space may break (see `splitLongRuns`); reads the same. */
export function BreakableText({ text }: { text: string }) {
  const parts = splitLongRuns(text);
  if (parts.length === 1) return text;
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}
