// The catalogue: the content lists, a content's detail, the object classes and the thumbnails.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Ctx } from '../context';
import { catalogueVersion, classNames, ContentStore } from '../../stores/catalogue';
import { CachedReplies } from '../cached_replies';
import { publicSentinel, sendJson, sendRefusal } from '../replies';
import { body, language, languageOf, wholeNumber } from '../schemas';

const listRequest = body({ languageTwoLetterCode: language() });
const detailRequest = body({ ID: wholeNumber(), twoLetterLanguageCode: language() });

// A content's pictures by address: the thumbnail (_s) and the wide banner in two sizes (_b, _b2).
const pictureName = /^([0-9]{1,9})_(s|b|b2)\.jpg$/;
const pictureParams = Type.Object({ file: Type.String() });

export const catalogueRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx; imagesDir: string }> = async (app, { ctx, imagesDir }) => {
  const { db } = ctx;
  const store = new ContentStore(db, imagesDir);
  // Both lists are the whole catalogue in one language: built once per language, kept until the catalogue changes.
  const lists = new CachedReplies(() => catalogueVersion(db));
  // A detail is mostly its pictures in Base64: kept compressed per content and language the same way.
  const details = new CachedReplies(() => catalogueVersion(db));

  for (const url of ['/HomepageContentList', '/SearchPageContentList']) {
    app.post(url, { schema: { body: listRequest } }, async (request, reply) => {
      const lang = languageOf(request.body.languageTwoLetterCode);
      return lists.send(request, reply, lang, () => store.list(lang));
    });
  }

  app.post('/ContentDetailByContentID', { schema: { body: detailRequest } }, async (request, reply) => {
    const lang = languageOf(request.body.twoLetterLanguageCode);
    const detail = store.detail(request.body.ID, lang);
    if (!detail) return sendRefusal(reply, publicSentinel, lang === 'tr' ? 'Bu içerik bulunamadı.' : 'This content could not be found.');
    return details.send(request, reply, `${request.body.ID} ${lang}`, () => detail);
  });

  app.post('/GetModelClassNames', { schema: { body: listRequest } }, async (_request, reply) => sendJson(reply, 200, classNames(db)));

  app.get('/Content/Images/:file', { schema: { params: pictureParams } }, async (request, reply) => {
    const match = pictureName.exec(request.params.file);
    if (!match) return sendJson(reply, 404, { Message: `${publicSentinel} - There is no such picture.` });
    try {
      const bytes = await readFile(path.join(imagesDir, `${Number(match[1])}_${match[2] ?? 's'}.jpg`));
      return reply.code(200).type('image/jpeg').header('Cache-Control', 'public, max-age=86400').send(bytes);
    } catch {
      return sendJson(reply, 404, { Message: `${publicSentinel} - There is no such picture.` });
    }
  });
};
