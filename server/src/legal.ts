import { readFileSync } from 'node:fs';
import path from 'node:path';

/** Grant names (the app's keys for the legal documents) and the files that hold them. */
export const grantFiles: Record<string, string> = {
  'Üyelik ve Kullanım Şartları': 'terms_of_use',
  'KVKK Metni': 'personal_data',
  'Çerez Politikası': 'cookie_policy',
  'Vistamind -  Fobi Analizi': 'phobia_analysis',
  'Vistamind - Koşullar': 'conditions',
  'Vistamind - Geribildirim Katılımı İçin Onay': 'feedback_consent',
};

export type LegalTexts = (grantName: string, lang: 'en' | 'tr') => string | undefined;

// Every document shares one page frame, drawn on the app's dark card colour: the page carries its
// own background, so its text keeps its contrast whatever shows behind the frame.
const style = `
  body { margin: 0; padding: 20px 22px 28px; background: #252836; color: #ebebef;
         font-family: Montserrat, system-ui, sans-serif; font-size: 14px; line-height: 1.55; }
  h1 { font-size: 18px; font-weight: 600; margin: 8px 36px 14px 0; color: #ffffff; }
  h2 { font-size: 15px; font-weight: 600; margin: 18px 0 6px; color: #12cdd9; }
  p, li { margin: 0 0 10px; }
  ul { padding-left: 20px; margin: 0 0 10px; }
  .updated { color: #9a9aa5; font-size: 12px; }
`;

/** A whole HTML page around a document's body; its title is the document's heading. */
function page(body: string, lang: 'en' | 'tr'): string {
  const title = /<h1>(.*?)<\/h1>/s.exec(body)?.[1] ?? 'Vistamind';
  return `<!doctype html>
<html lang="${lang}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${style}</style>
</head>
<body>
${body}</body>
</html>
`;
}

/** Reads every document once; grant names are compared in their composed Unicode form. */
export function loadLegalTexts(dir: string): LegalTexts {
  const docs = new Map<string, string>();
  for (const [grant, file] of Object.entries(grantFiles)) {
    for (const lang of ['en', 'tr'] as const) {
      docs.set(`${grant.normalize('NFC')}\u0000${lang}`, page(readFileSync(path.join(dir, `${file}.${lang}.html`), 'utf8'), lang));
    }
  }
  return (grantName, lang) => docs.get(`${grantName.normalize('NFC')}\u0000${lang}`);
}
