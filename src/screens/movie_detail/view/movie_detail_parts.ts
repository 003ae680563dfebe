// Pure pieces of the detail page: the object text, the first picture and the feedback form address.
import { base64ImageUrl } from '@/data/base64_picture';
import type { DetailImages, ObjectList } from '@/api/models/movie_detail_model';

/** One piece of the object text; preferred pieces are drawn in red at size 14. */
export type TextSpan = { text: string; preferred: boolean };

/**
 * The object names in list order, each but the last followed by ", "; the user's classes marked.
 * Names are compared as sent and shown as `display` gives them.
 */
export function _buildTextSpans(
  objects: readonly ObjectList[] | undefined,
  preferences: readonly string[],
  display: (name: string) => string = (name) => name,
): TextSpan[] {
  if (!objects) return [];
  return objects.map((o, i) => {
    const name = display(o.objectName ?? '');
    const last = i === objects.length - 1;
    // Whole-string, case-sensitive: a preference "snake" does not mark "Snake".
    const preferred = o.objectName !== undefined && preferences.includes(o.objectName);
    return { text: last ? name : `${name}, `, preferred };
  });
}

/**
 * What the badge may honestly say about a content:
 * - `safe`: its object list is known and holds none of the member's phobias;
 * - `phobias`: it holds `count` of them (distinct classes);
 * - `classes`: the member's phobias are not known (a visitor, or their list has not arrived or
 *   failed), so only the number of distinct object classes found is told;
 * - `checking`: a member's phobias are still on their way;
 * - `unchecked`: a member's phobias could not be fetched, so nothing can be said for them;
 * - `unknown`: the content's object list itself is not known.
 */
export type DegreeBadge = { kind: 'safe' | 'phobias' | 'classes' | 'checking' | 'unchecked' | 'unknown'; count: number };

/** A member's phobia list: the list, or why there is none yet. */
export type MemberPreferences = readonly string[] | 'pending' | 'failed';

/** `preferences` undefined: a visitor, who has no phobias to check. */
export function degreeBadgeOf(objects: readonly ObjectList[] | undefined, preferences: MemberPreferences | undefined): DegreeBadge {
  if (objects === undefined) return { kind: 'unknown', count: 0 };
  const classes = new Set(objects.flatMap((o) => (o.objectName === undefined ? [] : [o.objectName])));
  if (preferences === undefined) return { kind: 'classes', count: classes.size };
  if (preferences === 'pending') return { kind: 'checking', count: 0 };
  if (preferences === 'failed') return { kind: 'unchecked', count: 0 };
  const held = preferences.filter((p, i) => classes.has(p) && preferences.indexOf(p) === i).length;
  return held === 0 ? { kind: 'safe', count: 0 } : { kind: 'phobias', count: held };
}

/**
 * The first picture of the detail as a data address, or undefined when there is none or its text
 * is not Base64 (the page then shows its empty picture instead of a broken one).
 */
export function movieMemoryImage(images: readonly DetailImages[] | undefined): string | undefined {
  return base64ImageUrl(images?.[0]?.image);
}

export type FeedbackFormParts = {
  formsBaseUrl: string;
  feedbackFormId: string;
  sessionToken: string;
  contentName: string | undefined;
  language: string;
};

/**
 * The feedback form address. The title and the token are percent-encoded so that a "&", "#" or
 * "=" in a title cannot cut the address or add a parameter of its own.
 */
export function feedbackFormUrl(p: FeedbackFormParts): string {
  return (
    `${p.formsBaseUrl}#/dc/${p.feedbackFormId}?userToken=${encodeURIComponent(p.sessionToken)}` +
    `&data=aef_movieName=${encodeURIComponent(p.contentName ?? '')}&l=${p.language}`
  );
}
