// The phobia questionnaire: its seeded form and the shapes in which the app reads it.

type Texts = { en: string; tr: string };

export type SeedOption = { key: Texts; value: number };
export type SeedField = { id: number; label: Texts; options: SeedOption[]; picture?: { archiveId: number; file: string } };

/** The one kind of question the app shows: single choice. */
export const singleChoice = 'Çoktan Seçmeli (Radio)';

/** The archive table that question pictures belong to. */
export const fieldsResource = 'CRF_FIELDS';

/** The public token of the questionnaire when none is configured (the app's built-in value). */
export const defaultQuestionnaireToken = '5B2E8A41-7F3C-4D96-A0E2-6C18D4B7F925';

export const guidShape = /^[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}$/;

export const phobiaFormId = 7;

const scale = (...pairs: [string, string][]): SeedOption[] => pairs.map(([en, tr], i) => ({ key: { en, tr }, value: i + 1 }));

export const phobiaForm: { id: number; title: Texts; fields: SeedField[] } = {
  id: phobiaFormId,
  title: { en: 'Phobia Reactions', tr: 'Fobi Tepkileri' },
  fields: [
    {
      id: 301,
      label: { en: 'How do you feel when a scene shows deep, open water?', tr: 'Derin ve açık su gösteren bir sahnede kendinizi nasıl hissedersiniz?' },
      options: scale(['Calm', 'Sakin'], ['Slightly uneasy', 'Biraz huzursuz'], ['Clearly anxious', 'Belirgin biçimde kaygılı'], ['I cannot keep watching', 'İzlemeye devam edemem']),
      picture: { archiveId: 51, file: 'open_water.jpg' },
    },
    {
      id: 302,
      label: { en: 'When a spider appears on screen, what do you usually do?', tr: 'Ekranda bir örümcek göründüğünde genellikle ne yaparsınız?' },
      options: scale(
        ['I keep watching', 'İzlemeye devam ederim'],
        ['I look away for a moment', 'Bir an başımı çeviririm'],
        ['I cover my eyes or skip the scene', 'Gözlerimi kapatır ya da sahneyi atlarım'],
        ['I stop the film', 'Filmi durdururum'],
      ),
    },
    {
      id: 303,
      label: {
        en: 'Do scenes filmed from great heights make your heart race or your palms sweat?',
        tr: 'Çok yüksekten çekilmiş sahneler kalbinizi hızlandırır ya da avuçlarınızı terletir mi?',
      },
      options: scale(['Never', 'Hiçbir zaman'], ['Sometimes', 'Bazen'], ['Often', 'Sık sık'], ['Always', 'Her zaman']),
      picture: { archiveId: 52, file: 'heights.jpg' },
    },
    {
      id: 304,
      label: { en: 'How do you react to close-ups of needles or injections?', tr: 'İğne ya da enjeksiyon yakın çekimlerine nasıl tepki verirsiniz?' },
      options: scale(
        ['No reaction', 'Tepki vermem'],
        ['I feel tense', 'Gerilirim'],
        ['I feel faint or sick', 'Başım döner ya da midem bulanır'],
        ['I have to leave the room', 'Odadan çıkmak zorunda kalırım'],
      ),
    },
    {
      id: 305,
      label: { en: 'How strongly do scenes with snakes affect you?', tr: 'Yılan içeren sahneler sizi ne kadar etkiler?' },
      options: scale(['Not at all', 'Hiç'], ['A little', 'Biraz'], ['Quite a lot', 'Oldukça'], ['Very strongly', 'Çok güçlü']),
    },
    {
      id: 306,
      label: {
        en: 'How comfortable are you with scenes set in small, closed spaces such as lifts or tunnels?',
        tr: 'Asansör ya da tünel gibi küçük, kapalı mekânlarda geçen sahnelerde ne kadar rahatsınız?',
      },
      options: scale(
        ['Completely comfortable', 'Tamamen rahatım'],
        ['Mostly comfortable', 'Çoğunlukla rahatım'],
        ['Uncomfortable', 'Rahatsız olurum'],
        ['Very uncomfortable', 'Çok rahatsız olurum'],
      ),
      picture: { archiveId: 53, file: 'small_room.jpg' },
    },
    {
      id: 307,
      label: {
        en: 'After a triggering scene, how long does the uneasy feeling usually last?',
        tr: 'Tetikleyici bir sahneden sonra huzursuzluk hissi genellikle ne kadar sürer?',
      },
      options: scale(['It passes at once', 'Hemen geçer'], ['A few minutes', 'Birkaç dakika'], ['Until the film ends', 'Film bitene kadar'], ['Hours or longer', 'Saatlerce ya da daha uzun']),
    },
    {
      id: 308,
      label: {
        en: 'Have you ever stopped watching a film because of a scene that triggered a phobia?',
        tr: 'Bir fobinizi tetikleyen bir sahne yüzünden hiç film izlemeyi bıraktınız mı?',
      },
      options: scale(['Never', 'Hiçbir zaman'], ['Once or twice', 'Bir iki kez'], ['Several times', 'Birkaç kez'], ['Many times', 'Pek çok kez']),
    },
    {
      id: 309,
      label: {
        en: 'Would a warning a few seconds before a triggering scene help you?',
        tr: 'Tetikleyici bir sahneden birkaç saniye önce gelen bir uyarı size yardımcı olur mu?',
      },
      options: scale(['Yes, a lot', 'Evet, çok'], ['Somewhat', 'Biraz'], ['Not really', 'Pek değil'], ['I am not sure', 'Emin değilim']),
      picture: { archiveId: 54, file: 'meadow.jpg' },
    },
    {
      id: 310,
      label: {
        en: 'How often do you avoid films or series because you fear what they might show?',
        tr: 'Neler gösterebileceğinden korktuğunuz için film ya da dizilerden ne sıklıkla kaçınırsınız?',
      },
      options: scale(['Never', 'Hiçbir zaman'], ['Rarely', 'Nadiren'], ['Often', 'Sık sık'], ['Very often', 'Çok sık']),
    },
  ],
};

export type FieldObject = {
  ID: number;
  TYPE: string;
  ROWNUMBER: number;
  LABEL: string;
  VALUE: string | number;
  VALUEDATASOURCE: { KEY: string; VALUE: number }[];
  FIELDIMAGEID: number;
};

export type FormDefinition = { fields: FieldObject[]; title: string; formID: number };

