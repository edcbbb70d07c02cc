// Latin in parentheses inside an Arabic label ("الوضع الليلي (Dark Mode)"): left to the page's
// bidi rules, a wrapped label shows "Dark)" over "(Mode". Each such group is isolated in a <bdi>,
// so it is laid out as one left-to-right run with its own parentheses.
import { Fragment, type ReactNode } from 'react';

/** A parenthesised group with Latin letters and no Arabic ones. */
const LATIN_GROUP = /(\([^()\u0600-\u06FF]*[A-Za-z][^()\u0600-\u06FF]*\))/;

/** The text split into plain parts and isolated Latin groups. */
export function isolateLatin(text: string): ReactNode {
  const parts = text.split(LATIN_GROUP);
  if (parts.length === 1) return text;
  return parts.map((part, i) =>
    // split() puts the captured groups at the odd places.
    // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one fixed text, in order
    i % 2 === 1 ? <bdi key={i}>{part}</bdi> : part ? <Fragment key={i}>{part}</Fragment> : null,
  );
}

/** A text whose Latin groups are isolated. */
export function BidiText({ text }: { readonly text: string }) {
  return <>{isolateLatin(text)}</>;
}
