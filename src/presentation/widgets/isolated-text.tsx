import { Fragment } from 'react';

/** A run of Latin letters and digits, with the blanks, dots and dashes between them. */
const LATIN_RUN = /[A-Za-z0-9](?:[A-Za-z0-9 ._:/-]*[A-Za-z0-9])?/g;

/**
 * Arabic text with every Latin run (a device id, a staff name, a code) kept left to right in one
 * piece: left to the bidirectional order alone, "(ZAR-1767-42)" reads "ZAR-)1767-42(" and
 * "Finance Manager" turns into "Manager Finance". A run without blanks (an id, a code) is not
 * broken at its dashes either, so it reads whole on one line; a name may wrap between its words.
 */
export function IsolatedText({ text }: { readonly text: string }) {
  const parts: (string | { latin: string })[] = [];
  let at = 0;
  for (const match of text.matchAll(LATIN_RUN)) {
    if (match.index > at) parts.push(text.slice(at, match.index));
    parts.push({ latin: match[0] });
    at = match.index + match[0].length;
  }
  if (at < text.length) parts.push(text.slice(at));
  return (
    <>
      {parts.map((part, i) =>
        typeof part === 'string' ? (
          <Fragment key={i}>{part}</Fragment>
        ) : (
          <bdi key={i} dir="ltr" style={/\s/.test(part.latin) ? undefined : { whiteSpace: 'nowrap' }}>
            {part.latin}
          </bdi>
        ),
      )}
    </>
  );
}
