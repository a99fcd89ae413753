// The demo's help wiki: one wiki of sections and articles, in English, Spanish and Portuguese.
// Articles carry headings, lists, a quote, pictures drawn by this server and, in one of them, a
// player of the demo video service, all addressed under the server's catalogue origin.

export type Language = 'en' | 'es' | 'pt';

/**
 * The languages languageOf accepts, written apart from the Language type. The compiler does not
 * check that the two agree in length: a language added to the type but left out here would still
 * build, and its locales would be answered in English.
 */
export const LANGUAGES: readonly Language[] = ['en', 'es', 'pt'];

/** The pictures the articles show, drawn by the server under /img/wiki/. */
export const WIKI_PICTURES = {
  'setup.png': { hue: 195, symbol: 'phone' },
  'charging.png': { hue: 130, symbol: 'battery' },
  'care.png': { hue: 25, symbol: 'drop' },
} as const;

/**
 * Taken from the keys of the table, so picture() accepts no name that lacks an entry there and a
 * mistyped file name fails to compile.
 */
export type WikiPictureName = keyof typeof WIKI_PICTURES;

/**
 * The one id wikiRecord answers to.
 */
export const WIKI_ID = 1;
/**
 * Shared with the video router, which keys its table of videos by it, so the link in the tour
 * article and the lookup behind the player change together.
 */
export const TOUR_VIDEO = 'tour';

/**
 * A text in every language. Record demands all three keys, so a missing translation is a compile
 * error and reading texts[language] needs no fallback.
 */
type Texts = Record<Language, string>;

/**
 * An article before a language is chosen. wikiRecord and articleRecord pick the texts for one
 * language per call, so these objects are shared and must not be changed.
 */
interface ArticleTemplate {
  id: number;
  /**
   * The place within the section, sent to the client as it stands; nothing here sorts by it.
   */
  position: number;
  title: Texts;
  // The body, given the origin the pictures and the player are addressed under.
  body: (origin: string, language: Language) => string;
}

/**
 * A section before a language is chosen. Its id also goes out as section_id with each of its
 * articles.
 */
interface SectionTemplate {
  id: number;
  title: Texts;
  description: Texts;
  /**
   * Kept in this order in the wiki record, whatever the positions say.
   */
  articles: ArticleTemplate[];
}

const picture = (origin: string, name: WikiPictureName, alt: string) =>
  `<img src="${origin}/img/wiki/${name}" alt="${alt}">`;

/**
 * The HTML by body key and language. Each entry is a function because the origin is known only
 * when an article is asked for. The outer key is a plain string, so the compiler checks that each
 * body has all languages but not that a key used in SECTIONS exists here.
 */
const BODIES: Record<string, Record<Language, (origin: string) => string>> = {
  setup: {
    en: (origin) =>
      `<h1>Setting up your device</h1><p>Your new device is ready in a few minutes.</p>${picture(origin, 'setup.png', 'A phone')}` +
      '<h2>First steps</h2><ol><li>Hold the power button until the screen lights up.</li><li>Choose your language and connect to Wi-Fi.</li><li>Sign in to your account to restore your apps.</li></ol>' +
      '<blockquote>Keep your device charged above 50% while it sets up.</blockquote>',
    es: (origin) =>
      `<h1>Configurar tu dispositivo</h1><p>Tu nuevo dispositivo está listo en unos minutos.</p>${picture(origin, 'setup.png', 'Un teléfono')}` +
      '<h2>Primeros pasos</h2><ol><li>Mantén pulsado el botón de encendido hasta que se ilumine la pantalla.</li><li>Elige tu idioma y conéctate a una red wifi.</li><li>Inicia sesión en tu cuenta para recuperar tus aplicaciones.</li></ol>' +
      '<blockquote>Mantén la batería por encima del 50 % durante la configuración.</blockquote>',
    pt: (origin) =>
      `<h1>Configurar o seu aparelho</h1><p>O seu novo aparelho fica pronto em poucos minutos.</p>${picture(origin, 'setup.png', 'Um telefone')}` +
      '<h2>Primeiros passos</h2><ol><li>Mantenha o botão liga/desliga pressionado até a tela acender.</li><li>Escolha o idioma e conecte-se ao Wi-Fi.</li><li>Entre na sua conta para restaurar os seus aplicativos.</li></ol>' +
      '<blockquote>Mantenha a bateria acima de 50% durante a configuração.</blockquote>',
  },
  charging: {
    en: (origin) =>
      `<h1>Charging the battery</h1>${picture(origin, 'charging.png', 'A battery')}<p>Use the cable and adapter that came in the box.</p>` +
      '<ul><li>A full charge takes about two hours.</li><li>The light turns green when the battery is full.</li><li>Charging is slower while you play games.</li></ul>',
    es: (origin) =>
      `<h1>Cargar la batería</h1>${picture(origin, 'charging.png', 'Una batería')}<p>Usa el cable y el adaptador que venían en la caja.</p>` +
      '<ul><li>Una carga completa tarda unas dos horas.</li><li>La luz se pone verde cuando la batería está llena.</li><li>La carga es más lenta mientras juegas.</li></ul>',
    pt: (origin) =>
      `<h1>Carregar a bateria</h1>${picture(origin, 'charging.png', 'Uma bateria')}<p>Use o cabo e o adaptador que vieram na caixa.</p>` +
      '<ul><li>Uma carga completa leva cerca de duas horas.</li><li>A luz fica verde quando a bateria está cheia.</li><li>A carga é mais lenta enquanto você joga.</li></ul>',
  },
  tour: {
    // The frame takes a watch link, not the player's own address: the watch route reads v=tour and
    // redirects to /embed/tour, ignoring t. The ampersand is written as an entity because it
    // stands inside an HTML attribute.
    en: (origin) =>
      '<h1>A tour of your device</h1><p>Watch the short tour of the buttons, the cameras and the settings.</p>' +
      `<iframe src="${origin}/watch?v=${TOUR_VIDEO}&amp;t=0" title="A tour of your device" allowfullscreen></iframe>` +
      '<p>Want to know more? <a href="https://www.example.com/">Visit our website</a>.</p>',
    es: (origin) =>
      '<h1>Un recorrido por tu dispositivo</h1><p>Mira el breve recorrido por los botones, las cámaras y los ajustes.</p>' +
      `<iframe src="${origin}/watch?v=${TOUR_VIDEO}&amp;t=0" title="Un recorrido por tu dispositivo" allowfullscreen></iframe>` +
      '<p>¿Quieres saber más? <a href="https://www.example.com/">Visita nuestro sitio web</a>.</p>',
    pt: (origin) =>
      '<h1>Um passeio pelo seu aparelho</h1><p>Assista ao breve passeio pelos botões, pelas câmeras e pelas configurações.</p>' +
      `<iframe src="${origin}/watch?v=${TOUR_VIDEO}&amp;t=0" title="Um passeio pelo seu aparelho" allowfullscreen></iframe>` +
      '<p>Quer saber mais? <a href="https://www.example.com/">Visite o nosso site</a>.</p>',
  },
  cleaning: {
    en: (origin) =>
      `<h1>Keeping your device clean</h1>${picture(origin, 'care.png', 'A drop of water')}<p>Wipe the screen with a soft, slightly damp cloth.</p>` +
      '<h3>Avoid</h3><ul><li>Window cleaners and household sprays</li><li>Compressed air in the ports</li></ul>',
    es: (origin) =>
      `<h1>Mantener limpio tu dispositivo</h1>${picture(origin, 'care.png', 'Una gota de agua')}<p>Limpia la pantalla con un paño suave y algo húmedo.</p>` +
      '<h3>Evita</h3><ul><li>Limpiacristales y aerosoles domésticos</li><li>Aire comprimido en los puertos</li></ul>',
    pt: (origin) =>
      `<h1>Manter o seu aparelho limpo</h1>${picture(origin, 'care.png', 'Uma gota de água')}<p>Limpe a tela com um pano macio e levemente úmido.</p>` +
      '<h3>Evite</h3><ul><li>Limpa-vidros e sprays domésticos</li><li>Ar comprimido nas entradas</li></ul>',
  },
  water: {
    // No picture and no link back to the server, so the origin is not needed; a function with
    // fewer parameters still fits the type of the table.
    en: () =>
      '<h1>Water and dust</h1><p>Your device resists splashes and dust, but it is not made for swimming.</p><p>If it gets wet, dry it and wait an hour before charging.</p>',
    es: () =>
      '<h1>Agua y polvo</h1><p>Tu dispositivo resiste salpicaduras y polvo, pero no está hecho para nadar.</p><p>Si se moja, sécalo y espera una hora antes de cargarlo.</p>',
    pt: () =>
      '<h1>Água e poeira</h1><p>O seu aparelho resiste a respingos e poeira, mas não foi feito para nadar.</p><p>Se molhar, seque-o e espere uma hora antes de carregar.</p>',
  },
};

/**
 * Ties an article to its entry in BODIES by key, so several languages share one id, position and
 * set of titles. The titles are given apart from the h1 in the body and may differ from it, as the
 * tour's do.
 */
const article = (id: number, position: number, body: string, title: Texts): ArticleTemplate => ({
  id,
  position,
  title,
  // The lookup waits until the body is asked for. The exclamation mark only quiets the compiler: a
  // key without an entry would pass at start-up and in the wiki record, then throw when that
  // article is opened.
  body: (origin, language) => BODIES[body]![language](origin),
});

// Positions differ from the listed order, so the app's sorting shows.
const SECTIONS: SectionTemplate[] = [
  {
    id: 10,
    title: { en: 'Getting started', es: 'Primeros pasos', pt: 'Primeiros passos' },
    description: {
      en: 'Everything for your first day with your device.',
      es: 'Todo para tu primer día con el dispositivo.',
      pt: 'Tudo para o seu primeiro dia com o aparelho.',
    },
    articles: [
      article(101, 2, 'setup', {
        en: 'Setting up your device',
        es: 'Configurar tu dispositivo',
        pt: 'Configurar o seu aparelho',
      }),
      article(102, 1, 'charging', { en: 'Charging the battery', es: 'Cargar la batería', pt: 'Carregar a bateria' }),
      article(103, 3, 'tour', {
        en: 'Video: a tour of your device',
        es: 'Vídeo: un recorrido por tu dispositivo',
        pt: 'Vídeo: um passeio pelo seu aparelho',
      }),
    ],
  },
  {
    id: 20,
    title: { en: 'Care and safety', es: 'Cuidado y seguridad', pt: 'Cuidados e segurança' },
    description: {
      en: 'Keep your device working like new.',
      es: 'Mantén tu dispositivo como nuevo.',
      pt: 'Mantenha o seu aparelho como novo.',
    },
    articles: [
      article(202, 2, 'water', { en: 'Water and dust', es: 'Agua y polvo', pt: 'Água e poeira' }),
      article(201, 1, 'cleaning', {
        en: 'Keeping your device clean',
        es: 'Mantener limpio tu dispositivo',
        pt: 'Manter o seu aparelho limpo',
      }),
    ],
  },
];

/**
 * The name and description of the wiki itself, picked by wikiRecord in the same way as the section
 * texts.
 */
const WIKI_TEXTS = {
  title: { en: 'Help Center', es: 'Centro de ayuda', pt: 'Central de ajuda' },
  description: {
    en: 'Answers to the questions owners ask most.',
    es: 'Respuestas a las preguntas más frecuentes.',
    pt: 'Respostas para as perguntas mais frequentes.',
  },
};

/** The language of a locale text the demo has content in; English for any other. */
export function languageOf(locale: unknown): Language {
  // Keeps what stands before the first hyphen, in lower case: 'pt-BR' gives 'pt' and 'ES' gives
  // 'es'. A locale with an underscore is not split, so 'es_MX' becomes 'es_mx' and ends up as
  // English. Anything but a string gives undefined, which matches no language.
  const language = typeof locale === 'string' ? locale.split('-')[0]?.toLowerCase() : undefined;
  // Returning the entry found in the list, not the text that was passed in, gives the result its
  // Language type without a cast.
  return LANGUAGES.find((known) => known === language) ?? 'en';
}

/** The wiki record the explore target answers with: its sections, each with its articles. */
export function wikiRecord(wikiId: number, language: Language) {
  // Another id, NaN included, gets undefined, and the caller has to turn that into its own answer.
  if (wikiId !== WIKI_ID) return undefined;
  // Articles are listed without their HTML, which articleRecord supplies one at a time. The order
  // is that of SECTIONS, so the first section lists 101, 102, 103 with positions 2, 1, 3.
  return {
    id: WIKI_ID,
    title: WIKI_TEXTS.title[language],
    description: WIKI_TEXTS.description[language],
    Section: SECTIONS.map((section) => ({
      id: section.id,
      title: section.title[language],
      description: section.description[language],
      Article: section.articles.map((each) => ({ id: each.id, title: each.title[language], position: each.position })),
    })),
  };
}

/** One article with its HTML, or none for an id the wiki does not hold. */
export function articleRecord(articleId: number, language: Language, origin: string) {
  // Searches every section by article id alone, and the first match wins, so ids must be unique
  // across the whole wiki and not just within a section. Id 202, for example, is missed in section
  // 10 and found in section 20, which then supplies section_id.
  for (const section of SECTIONS) {
    const found = section.articles.find((each) => each.id === articleId);
    if (found) {
      return {
        id: found.id,
        section_id: section.id,
        title: found.title[language],
        position: found.position,
        html: found.body(origin, language),
      };
    }
  }
  return undefined;
}
