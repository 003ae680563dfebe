import { describe, expect, it } from 'vitest';
import { startDownloads, startDownloadsTemplateId } from './start_downloads';

/** A page as the build writes it: the listed downloads wait in a template of the head. */
function pageWith(hrefs: string[]): Document {
  const doc = document.implementation.createHTMLDocument('start');
  const template = doc.createElement('template');
  template.id = startDownloadsTemplateId;
  template.innerHTML = hrefs.map((h) => `<link rel="modulepreload" href="${h}">`).join('');
  doc.head.append(template);
  return doc;
}

const started = (doc: Document) => [...doc.head.querySelectorAll('link')].map((l) => l.getAttribute('href'));
const finish = (doc: Document, href: string, how: 'load' | 'error') =>
  doc.head.querySelector(`link[href="${href}"]`)?.dispatchEvent(new Event(how));

describe('startDownloads', () => {
  it('starts the listed downloads in their order, a few at a time, the next as soon as one ends (loaded or failed)', () => {
    const doc = pageWith(['a.js', 'b.js', 'c.js', 'd.js', 'e.js']);
    startDownloads(doc, 2);
    expect(doc.getElementById(startDownloadsTemplateId)).toBeNull();
    expect(started(doc)).toEqual(['a.js', 'b.js']);
    finish(doc, 'b.js', 'error');
    expect(started(doc)).toEqual(['a.js', 'b.js', 'c.js']);
    finish(doc, 'a.js', 'load');
    finish(doc, 'a.js', 'load'); // a second report of the same link starts nothing more
    expect(started(doc)).toEqual(['a.js', 'b.js', 'c.js', 'd.js']);
    finish(doc, 'c.js', 'load');
    finish(doc, 'd.js', 'load');
    expect(started(doc)).toEqual(['a.js', 'b.js', 'c.js', 'd.js', 'e.js']);
  });

  it('does nothing on a page without the list, nor a second time', () => {
    const bare = document.implementation.createHTMLDocument('dev');
    startDownloads(bare);
    expect(started(bare)).toEqual([]);
    const doc = pageWith(['a.js']);
    startDownloads(doc);
    startDownloads(doc);
    expect(started(doc)).toEqual(['a.js']);
  });
});
