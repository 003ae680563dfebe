import { useState, type CSSProperties } from 'react';

/** An HTML text to render, or an address to load. */
export type HTMLViewProps = ({ html: string; url?: undefined } | { url: string; html?: undefined }) & {
  title?: string;
  style?: CSSProperties;
  className?: string;
  testId?: string;
};

/** The HTML text as a UTF-8 data URI, so non-ASCII letters arrive as written. */
export function htmlDataUri(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(`${html}\n`)}`;
}

// The documents and forms come from servers: scripts may run, but in an opaque origin that cannot
// reach the app's storage, cookies or native bridge. A form page may also submit its form.
const textSandbox = 'allow-scripts';
const urlSandbox = 'allow-scripts allow-forms';

/** A web view: the text form renders an HTML text, the URL form loads an address. */
export function HTMLView(props: HTMLViewProps) {
  // The text form keeps the text it was first shown with.
  const [firstHtml] = useState(props.html);
  const isText = props.html !== undefined;
  const src = isText ? htmlDataUri(firstHtml ?? props.html) : props.url;
  return (
    <iframe
      src={src}
      title={props.title ?? 'document'}
      sandbox={isText ? textSandbox : urlSandbox}
      referrerPolicy="no-referrer"
      className={props.className}
      data-testid={props.testId ?? 'html-view'}
      style={{ border: 0, width: '100%', height: '100%', background: 'transparent', colorScheme: 'normal', ...props.style }}
    />
  );
}
