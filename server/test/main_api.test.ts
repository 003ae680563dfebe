// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { bearer, main, postJson, startServer, tokenFor, type TestServer } from './helpers';
import { grantFiles } from '../src/legal';
import { scrubUrl } from '../src/routes/replies';

describe('logs, access reports and the notification count', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  // A visitor's record, with an empty `Username`; the tests spread it and override single fields.
  const record = {
    OptimeLocal: '2026-12-20 09:05:07.042',
    MethodName: 'singin_screen.btnLoginClick.catch',
    Text: 'btnLoginClick ---  TypeError: x is undefined',
    DeviceId: 'device-1',
    VersionInfo: 'Android 14  -   1.0.0',
    Username: '',
  };

  it('stores a visitor log record, and one sent with a stale token, without ending anything', async () => {
    expect((await postJson(s.app, `${main}PostLog`, record, { authorization: 'Bearer ' })).statusCode).toBe(200);
    // A token that belongs to no session. The endpoint answers 200 where others answer 401, so a
    // client with an ended session can still deliver its log records.
    const stale = await postJson(s.app, `${main}PostLog`, { ...record, Username: 'demo@vistamind.app' }, bearer('B'.repeat(43)));
    expect(stale.statusCode).toBe(200);
    const member = await postJson(s.app, `${main}PostLog`, { ...record, Username: 'demo@vistamind.app' }, bearer(await tokenFor(s.app)));
    expect(member.statusCode).toBe(200);
    const db = new Database(s.dbFile, { readonly: true });
    // Ordering by id gives the order of insertion, so the rows line up with the three posts above.
    // The count of three holds because nothing was logged on this server before.
    const rows = db.prepare('SELECT optime_local, method_name, text, version_info, username, account_id FROM logs ORDER BY id').all() as Record<string, unknown>[];
    db.close();
    expect(rows).toHaveLength(3);
    expect(rows[0]).toEqual({ optime_local: record.OptimeLocal, method_name: record.MethodName, text: record.Text, version_info: record.VersionInfo, username: '', account_id: null });
    // The record names the demo address in `Username`, yet no account is linked: the link comes
    // from the token, not from what the record claims.
    expect(rows[1]!.account_id).toBeNull();
    expect(rows[2]!.account_id).toEqual(expect.any(Number));
  });

  it('refuses a log record with a field of the wrong type', async () => {
    // `Text` is an object where a string belongs. The refusal is a 400 with the usual message
    // prefix, not a record stored in some converted form.
    const res = await postJson(s.app, `${main}PostLog`, { ...record, Text: { nested: true } });
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^ZenvoraApiErrorOccured - /);
  });

  it('records the access report of a member only', async () => {
    const body = { SelectedLanguage: 'tr', RequestChannel: 'Android 14' };
    // Unlike `PostLog`, this endpoint needs a member, so the same empty token gives 401 here.
    expect((await postJson(s.app, `${main}PostMyAccountsAccessInfo`, body, { authorization: 'Bearer ' })).statusCode).toBe(401);
    expect((await postJson(s.app, `${main}PostMyAccountsAccessInfo`, body, bearer(await tokenFor(s.app)))).statusCode).toBe(200);
  });

  it('answers the notification probe with a JSON number and no authorization', async () => {
    // The parameters `rU` and `p` are present but empty, which must not be refused.
    const res = await s.app.inject({ method: 'GET', url: `${main}GetNotificationCount?dID=device-1&rU=&p=` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Compared as raw text: a bare 0, not a quoted "0" or an object.
    expect(res.body).toBe('0');
  });
});

describe('legal documents', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startServer();
  });
  afterAll(() => s.close());

  const view = (Lang: string, GrantName: string) => postJson(s.app, `${main}ViewGrant/`, { Lang, GrantName }, { authorization: 'Bearer ' });

  it('serves each of the six documents in English and Turkish, declared as UTF-8', async () => {
    // Pins the number of documents, so adding or dropping one in `grantFiles` fails here until the
    // test is adjusted.
    expect(Object.keys(grantFiles)).toHaveLength(6);
    for (const grant of Object.keys(grantFiles)) {
      const en = await view('en', grant);
      const tr = await view('tr', grant);
      expect(en.headers['content-type']).toBe('application/json; charset=utf-8');
      const [enDoc, trDoc] = [en.json(), tr.json()] as [{ Html: string }[], { Html: string }[]];
      expect(enDoc).toHaveLength(1);
      expect(enDoc[0]!.Html).toMatch(/^<!doctype html>/i);
      expect(enDoc[0]!.Html).toContain('<meta charset="utf-8">');
      // One intact Turkish letter shows that the text was not damaged by a wrong encoding. The
      // next check catches a silent fallback to the English document.
      expect(trDoc[0]!.Html).toMatch(/[çğıİöşü]/);
      expect(trDoc[0]!.Html).not.toBe(enDoc[0]!.Html);
    }
  });

  // Each row holds the language asked for, the grant name, and the language whose document must
  // come back. In the NFD form the Ç is a C followed by a combining cedilla, so a plain string
  // comparison with the composed name would fail.
  it.each([
    ['another language, which reads English', 'de', 'KVKK Metni', 'en'],
    ['a grant name in decomposed Unicode', 'tr', 'Çerez Politikası'.normalize('NFD'), 'tr'],
  ])('handles %s', async (_name, lang, grant, expected) => {
    const res = (await view(lang, grant)).json() as { Html: string }[];
    const reference = (await view(expected, grant.normalize('NFC'))).json() as { Html: string }[];
    expect(res).toEqual(reference);
    // Two empty lists would also be equal, so the length shows that a document was really found.
    expect(res).toHaveLength(1);
  });

  // Apart from the Unicode form, names have to match exactly; a different number of blanks makes a
  // name unknown. Unknown names get 200 with an empty list, while a missing name, tested below,
  // gets 400.
  it.each([
    ['an unknown grant name', 'Privacy'],
    ['the phobia test name with one blank after the dash', 'Vistamind - Fobi Analizi'],
  ])('answers %s with an empty list', async (_name, grant) => {
    const res = await view('en', grant);
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual([]);
  });

  it('refuses a request without a grant name', async () => {
    const res = await postJson(s.app, `${main}ViewGrant/`, { Lang: 'en' });
    expect(res.statusCode).toBe(400);
    expect(res.json().Message).toMatch(/^ZenvoraApiErrorOccured - /);
  });
});

describe('over real HTTP', () => {
  let s: TestServer;
  let base: string;
  beforeAll(async () => {
    s = await startServer();
    // Port 0 lets the system pick a free one, and `listen` returns the resulting address. `fetch`
    // then goes through a real socket, which `inject` skips.
    base = await s.app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterAll(() => s.close());

  it('signs up, signs in, checks the token and reads the profile as the app does', async () => {
    const reg = await fetch(`${base}${main}RegisterAccount`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' },
      body: JSON.stringify({ Loginname: 'zeynep@example.com', Passhash: 'Yılan-Korkusu 1', PhoneNumber: '', AccountFullName: 'Zeynep Şahin', SelectedLanguage: 'tr-TR', LocatedCountry: 'tr' }),
    });
    expect(reg.status).toBe(200);
    // Registration sent the password as JSON, this sends it as a form, where the blank becomes a
    // plus sign and ı becomes %C4%B1. Signing in works only if both decode to the same string.
    const tok = await fetch(`${base}${main}token`, {
      method: 'POST',
      headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: 'zeynep@example.com', password: 'Yılan-Korkusu 1', grant_type: 'password' }),
    });
    expect(tok.status).toBe(200);
    const { access_token: token } = (await tok.json()) as { access_token: string };
    const check = await fetch(`${base}${main}CheckToken`, { headers: { Authorization: `Bearer ${token}` } });
    expect(check.headers.get('content-type')).toBe('application/json; charset=utf-8');
    // The body is a JSON string, quotes included, so it has to be parsed before it equals OK.
    expect(await check.json()).toBe('OK');
    const profile = await fetch(`${base}${main}GetMyProfileDetails`, { headers: { Authorization: `Bearer ${token}` } });
    const [record] = (await profile.json()) as { AccountFullName: string }[];
    expect(record!.AccountFullName).toBe('Zeynep Şahin');
  });
});

describe('addresses written to the log', () => {
  // The query is dropped, and what follows the password-change name becomes `***`. That name is
  // recognised in any letter case and when percent-encoded (%43 is C, %75 is u), but it is logged
  // as it was sent. `%4` cannot be decoded, so that segment is masked together with the rest.
  it.each([
    ['/zenvoraBMS/apiTEST/GetNotificationCount?dID=1&rU=demo@vistamind.app&p=', '/zenvoraBMS/apiTEST/GetNotificationCount'],
    ['/zenvoraBMS/apiTEST/CustomerChangePassword/old-secret/new-secret/new-secret', '/zenvoraBMS/apiTEST/CustomerChangePassword/***'],
    ['/pp/apiTEST/HomepageContentList', '/pp/apiTEST/HomepageContentList'],
    ['/zenvoraBMS/apiTEST/Customer%43hangePassword/a%40b.c/new-secret/old-secret', '/zenvoraBMS/apiTEST/Customer%43hangePassword/***'],
    ['/zenvoraBMS/apiTEST/%43%75stomerChangePassword/a/new-secret/old-secret', '/zenvoraBMS/apiTEST/%43%75stomerChangePassword/***'],
    ['/zenvoraBMS/apiTEST/customerchangepassword/a/new-secret/old-secret', '/zenvoraBMS/apiTEST/customerchangepassword/***'],
    ['/zenvoraBMS/apiTEST/Customer%4/new-secret', '/zenvoraBMS/apiTEST/***'],
  ])('%s → %s', (url, logged) => {
    expect(scrubUrl(url)).toBe(logged);
  });
});
