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

// The documents and forms come from servers: scripts may run, but never with the app's origin, so
// they cannot reach its storage, cookies or native bridge.
const textSandbox = 'allow-scripts';

/**
 * A page of another site keeps its own origin (its form may need its own cookies and requests); a
 * page served from the app's own origin runs in an opaque one, as its origin would be the app's.
 */
export function urlSandbox(url: string, appOrigin: string = window.location.origin): string {
  let origin: string;
  try {
    origin = new URL(url, appOrigin).origin;
  } catch {
    return 'allow-scripts allow-forms';
  }
  return origin !== appOrigin && origin !== 'null' ? 'allow-scripts allow-forms allow-same-origin' : 'allow-scripts allow-forms';
}

/** A web view: the text form renders an HTML text, the URL form loads an address. */
export function HTMLView(props: HTMLViewProps) {
  // The text form keeps the text it was first shown with.
  const [firstHtml] = useState(props.html);
  const isText = props.html !== undefined;
  const src = isText ? htmlDataUri(firstHtml ?? props.html) : props.url;
  // The app declares a dark page; a frame whose scheme differs from its document's gets an opaque
  // canvas, so the frame takes the documents' default scheme to stay transparent.
  return (
    <iframe
      src={src}
      title={props.title ?? 'document'}
      sandbox={isText ? textSandbox : urlSandbox(src)}
      referrerPolicy="no-referrer"
      className={props.className}
      data-testid={props.testId ?? 'html-view'}
      style={{ border: 0, width: '100%', height: '100%', background: 'transparent', colorScheme: 'light', ...props.style }}
    />
  );
}
