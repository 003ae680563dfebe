// A member's choices on the public back end, which names the account by its AccountGuid: the
// object classes to be warned about, and the films asked for.
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { Type } from '@sinclair/typebox';
import { publicAccountOf, type Ctx } from '../context';
import { classIdByName } from '../../stores/catalogue';
import { addPreference, preferencesOf, removePreference } from '../../stores/preferences';
import { addMovieRequests } from '../../stores/records';
import { Refusal, sendJson } from '../replies';
import { body, checker, language, languageOf, text, wholeNumber } from '../schemas';
import { WriteLimit } from '../write_limits';

/**
 * An empty text passes the schema on purpose: it then reaches `publicAccountOf`, which decides
 * whether it names an account. A missing field, or one that is not a text, fails the schema
 * instead.
 */
const accountGuid = () => text({ max: 64, allowEmpty: true });

const preferencesRequest = body({ LanguageTwoLetterCode: language(), AccountGuid: accountGuid() });
/**
 * `refusalFor` names the first failing field in this order, so reordering the fields changes which
 * refusal is shown. For `isDeleted`, 2 gives the text below, while "1" in quotes fails on its type
 * and reads "must be a whole number".
 */
const preferenceChange = body({
  LanguageTwoLetterCode: language(),
  ModelClassName: text({ max: 100 }),
  isDeleted: wholeNumber({ values: [0, 1], refusal: '"isDeleted" must be 0 or 1.' }),
  AccountGuid: accountGuid(),
});

// The request page's rules: a name of 1 to 25 characters, a year from 1900 to the current one.
const maxMovieName = 25;
const firstMovieYear = 1900;
const maxMovies = 100;
const movieRequest = body({
  AccountGuid: accountGuid(),
  RequestedMovieList: Type.Optional(Type.Unknown({ description: `1 to ${maxMovies} movies (see \`movie\`), judged once the account is known.` })),
});
/**
 * The length of 4 is only a first cut for the year: "99" passes here and is refused by the digit
 * test in the route.
 */
const movie = body({ MovieName: text({ max: maxMovieName }), MovieYear: text({ max: 4 }) });
const checkMovie = checker(movie);

/** The current year where it is furthest ahead (UTC+14), so that no phone's New Year is refused. */
export function latestYear(now: number): number {
  // The shift is applied first and the year then read in UTC: 31 December 2025 10:00 UTC plus 14
  // hours is 1 January 2026 00:00, so 2026 is returned, and one minute earlier still gives 2025.
  return new Date(now + 14 * 60 * 60 * 1000).getUTCFullYear();
}

export const preferenceRoutes: FastifyPluginAsyncTypebox<{ ctx: Ctx }> = async (app, { ctx }) => {
  const { db } = ctx;

  // Throws instead of returning undefined, so the routes can use `account.id` without a check of
  // their own.
  const accountOf = (request: FastifyRequest, guid: string, lang: 'en' | 'tr') => {
    const account = publicAccountOf(ctx, request, guid);
    if (!account) throw new Refusal(lang === 'tr' ? 'Bu hesap bulunamadı.' : 'This account could not be found.');
    return account;
  };

  app.post('/GetMyContentPreferences', { schema: { body: preferencesRequest } }, async (request, reply) => {
    const account = accountOf(request, request.body.AccountGuid, languageOf(request.body.LanguageTwoLetterCode));
    return sendJson(reply, 200, preferencesOf(db, account.id));
  });

  app.post('/AddOrUpdateMyContentPreferences', { schema: { body: preferenceChange } }, async (request, reply) => {
    const { ModelClassName: className, isDeleted } = request.body;
    const account = accountOf(request, request.body.AccountGuid, languageOf(request.body.LanguageTwoLetterCode));
    // Looked up after the account, so an unknown account is refused before an unknown class.
    const classId = classIdByName(db, className);
    if (classId === undefined) throw new Refusal(`There is no object class named "${className}".`);
    // The schema has narrowed `isDeleted` to 0 or 1, so the else branch means exactly 0.
    if (isDeleted === 1) removePreference(db, account.id, classId);
    else addPreference(db, account.id, classId);
    // Read again after the write, so the reply holds the list as it stands after the change.
    return sendJson(reply, 200, preferencesOf(db, account.id));
  });

  const filmLimit = new WriteLimit(ctx, 'filmRequests');
  app.post('/AddUserMovieRequest', { schema: { body: movieRequest } }, async (request, reply) => {
    // This request has no language field, so its refusals are in English.
    const account = accountOf(request, request.body.AccountGuid, 'en');
    const list = request.body.RequestedMovieList;
    if (!Array.isArray(list) || list.length === 0) throw new Refusal('"RequestedMovieList" must hold at least one movie.');
    if (list.length > maxMovies) throw new Refusal('"RequestedMovieList" holds too many movies.');
    const latest = latestYear(ctx.now());
    // The first bad entry throws out of the map before anything is stored: a list is taken whole
    // or not at all.
    const movies = list.map((entry: unknown) => {
      const m = checkMovie(entry);
      // Both bounds are inclusive: "1899" is refused, "1900" and the latest year pass.
      if (!/^[0-9]{4}$/.test(m.MovieYear) || Number(m.MovieYear) < firstMovieYear || Number(m.MovieYear) > latest) {
        throw new Refusal(`"MovieYear" must be a year from ${firstMovieYear} to ${latest}.`);
      }
      return { name: m.MovieName, year: m.MovieYear };
    });
    // Asked only once every entry has passed, and with the number of films, so a list of 30 counts
    // as 30 and not as one request. On a refusal nothing more is sent from here.
    if (!filmLimit.admit(request, reply, account.id, movies.length)) return reply;
    addMovieRequests(db, account.id, movies, ctx.now());
    return sendJson(reply, 200, 'OK');
  });
};
