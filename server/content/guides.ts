// The brand's published uploads: device guides per model and language, with defaults for every
// model and a flag for the ones worth fetching ahead. The PDFs are made once, when the server
// starts, and served under the file CDN's "/uploads/" path.
import express, { type Router } from 'express';
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import type { Language } from './wiki';

/**
 * A guide's address is this path followed by its key, and the key already begins with the folder
 * below.
 */
export const UPLOADS_PATH = '/uploads/';
export const GUIDES_FOLDER = 'guides';
export const DEMO_MODELS = ['Tarvelle T1', 'Tarvelle T2'] as const;

export interface UploadMetadata {
  /**
   * Empty for a guide that belongs to no single model.
   */
  devices: string[];
  locales: string[];
  /**
   * This flag and the next are left out rather than set to false when a guide does not have them.
   */
  default?: boolean;
  prefetch?: boolean;
  friendlyName: string;
}

export interface UploadRecord {
  key: string;
  metadata: UploadMetadata;
}

export interface UploadRow {
  id: number;
  name: string;
  Upload: UploadRecord[];
}

interface GuideText {
  title: string;
  sections: Array<[heading: string, paragraph: string]>;
}

/**
 * Keyed by Language, so adding a language there fails to compile until its text is added here.
 */
const QUICK_START: Record<Language, GuideText> = {
  en: {
    title: 'Quick Start Guide',
    sections: [
      ['Turning it on', 'Hold the power button for three seconds. Choose your language and connect to Wi-Fi.'],
      ['Charging', 'Use the cable and adapter in the box. A full charge takes about two hours.'],
      ['Getting help', 'Open the Support tab of the app to chat with us or to read the Help Center.'],
    ],
  },
  es: {
    title: 'Guía de inicio rápido',
    sections: [
      ['Encendido', 'Mantén pulsado el botón de encendido tres segundos. Elige tu idioma y conéctate a una red wifi.'],
      ['Carga', 'Usa el cable y el adaptador de la caja. Una carga completa tarda unas dos horas.'],
      ['Ayuda', 'Abre la pestaña Soporte de la aplicación para chatear con nosotros o leer el Centro de ayuda.'],
    ],
  },
  pt: {
    title: 'Guia de início rápido',
    sections: [
      ['Ligar', 'Mantenha o botão liga/desliga pressionado por três segundos. Escolha o idioma e conecte-se ao Wi-Fi.'],
      ['Carregar', 'Use o cabo e o adaptador da caixa. Uma carga completa leva cerca de duas horas.'],
      ['Ajuda', 'Abra a aba Suporte do aplicativo para conversar conosco ou ler a Central de ajuda.'],
    ],
  },
};

const SAFETY: Record<Language, GuideText> = {
  en: {
    title: 'Safety and Warranty',
    sections: [
      ['Safety', 'Keep the device away from heat and open flames. Do not open the battery compartment.'],
      ['Warranty', 'Your device is covered for one year from the date of purchase. Keep your receipt.'],
    ],
  },
  es: {
    title: 'Seguridad y garantía',
    sections: [
      ['Seguridad', 'Mantén el dispositivo lejos del calor y de las llamas. No abras el compartimento de la batería.'],
      ['Garantía', 'Tu dispositivo tiene un año de garantía desde la fecha de compra. Guarda el recibo.'],
    ],
  },
  pt: {
    title: 'Segurança e garantia',
    sections: [
      ['Segurança', 'Mantenha o aparelho longe do calor e de chamas. Não abra o compartimento da bateria.'],
      ['Garantia', 'O seu aparelho tem um ano de garantia a partir da data da compra. Guarde o recibo.'],
    ],
  },
};

const MANUAL: GuideText = {
  title: 'User Manual',
  sections: [
    ['Buttons', 'The power button is on the right. The volume buttons are above it.'],
    ['Cameras', 'Swipe left on the lock screen to open the camera at once.'],
    ['Settings', 'Swipe down from the top of the screen for quick settings.'],
  ],
};

/**
 * Ties the published record to what its PDF is made from; only the upload part is sent out by
 * uploadRows.
 */
interface Guide {
  upload: UploadRecord;
  text: GuideText;
  model: string | null;
}

/**
 * Builds the key and metadata from one short call. 't1/manual-en.pdf' with MANUAL and the first
 * model gives the key "guides/t1/manual-en.pdf" and the friendly name "Tarvelle T1 User Manual";
 * with a null model the name is the title alone and devices is empty.
 */
const guide = (
  file: string,
  text: GuideText,
  model: string | null,
  locales: string[],
  flags: { default?: boolean; prefetch?: boolean } = {},
): Guide => ({
  upload: {
    key: `${GUIDES_FOLDER}/${file}`,
    metadata: {
      devices: model === null ? [] : [model],
      locales,
      ...flags,
      friendlyName: model === null ? text.title : `${model} ${text.title}`,
    },
  },
  text,
  model,
});

const [T1, T2] = DEMO_MODELS;

// One row per kind of guide, each with one upload per model and language. The two manuals share
// their last part ("manual-en.pdf"), as files of different folders may.
const ROWS: Array<{ id: number; name: string; guides: Guide[] }> = [
  {
    id: 1,
    name: 'Quick start',
    guides: [
      guide('t1/quick-start-es.pdf', QUICK_START.es, T1, ['es']),
      guide('t1/quick-start-en.pdf', QUICK_START.en, T1, ['en']),
      guide('t1/quick-start-en-US.pdf', QUICK_START.en, T1, ['en-US']),
      guide('t1/quick-start-pt.pdf', QUICK_START.pt, T1, ['pt', 'pt-BR']),
      guide('t2/quick-start-en.pdf', QUICK_START.en, T2, ['en']),
      guide('quick-start-en.pdf', QUICK_START.en, null, ['en'], { default: true }),
      guide('quick-start-es.pdf', QUICK_START.es, null, ['es'], { default: true }),
      guide('quick-start-pt.pdf', QUICK_START.pt, null, ['pt'], { default: true }),
    ],
  },
  {
    id: 2,
    name: 'Safety and warranty',
    guides: [
      guide('safety-en.pdf', SAFETY.en, null, ['en'], { default: true, prefetch: true }),
      guide('safety-es.pdf', SAFETY.es, null, ['es'], { default: true, prefetch: true }),
      guide('safety-pt.pdf', SAFETY.pt, null, ['pt'], { default: true, prefetch: true }),
    ],
  },
  {
    id: 3,
    name: 'User manual',
    guides: [guide('t1/manual-en.pdf', MANUAL, T1, ['en']), guide('t2/manual-en.pdf', MANUAL, T2, ['en'])],
  },
];

/** The upload rows the "upload_view" explore target answers with, at most `num`. */
export function uploadRows(num: number): UploadRow[] {
  // A num of 1 gives the quick start row with all eight of its uploads; a num above the row count
  // gives every row. The upload records are the shared ones, not copies, so a caller must not
  // change them.
  return ROWS.slice(0, num).map((row) => ({
    id: row.id,
    name: row.name,
    Upload: row.guides.map((each) => each.upload),
  }));
}

/**
 * Width and height in PDF points, about an A4 sheet. PDF coordinates start at the bottom left, so
 * text moves down the page as y gets smaller.
 */
const PAGE: [number, number] = [595, 842];
const MARGIN = 56;
const INK = rgb(0.12, 0.14, 0.18);
const ACCENT = rgb(0, 0.6, 0.74);
// Fixed, so every start makes the same bytes.
const MADE_AT = new Date('2024-01-01T00:00:00Z');

/**
 * Fills each line greedily: a word that would pass the width starts the next line. A single word
 * wider than the width is kept whole on its own line, and an empty text gives no lines.
 */
function wrapped(text: string, font: PDFFont, size: number, width: number): string[] {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    const next = line === '' ? word : `${line} ${word}`;
    // The check for an empty line keeps a too-wide first word from pushing a blank line ahead of
    // it.
    if (font.widthOfTextAtSize(next, size) > width && line !== '') {
      lines.push(line);
      line = word;
    } else line = next;
  }
  // The loop only pushes a line when the next one begins, so the last is still pending here.
  if (line !== '') lines.push(line);
  return lines;
}

/**
 * Returns the height at which the next section starts. A section with two lines of text uses 24 +
 * 2 * 17 + 18 = 76 points, so one begun at 776 hands on 700. Nothing here starts a new page, so a
 * guide's sections have to fit on one.
 */
function drawSection(
  page: PDFPage,
  fonts: { bold: PDFFont; regular: PDFFont },
  at: number,
  [heading, text]: [string, string],
) {
  let y = at;
  page.drawText(heading, { x: MARGIN, y, size: 16, font: fonts.bold, color: ACCENT });
  y -= 24;
  for (const line of wrapped(text, fonts.regular, 12, PAGE[0] - 2 * MARGIN)) {
    page.drawText(line, { x: MARGIN, y, size: 12, font: fonts.regular, color: INK });
    y -= 17;
  }
  return y - 18;
}

/** A guide as a PDF of two pages: its title page, then its sections. */
export async function guidePdf(text: GuideText, model: string | null): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  const title = model === null ? text.title : `${model} ${text.title}`;
  doc.setTitle(title);
  doc.setAuthor('Quorvex demo');
  doc.setCreationDate(MADE_AT);
  doc.setModificationDate(MADE_AT);
  // The standard fonts are not stored in the file and cover only Western European characters,
  // which the Spanish and Portuguese accents fall within; pdf-lib throws on text outside that set.
  const fonts = {
    bold: await doc.embedFont(StandardFonts.HelveticaBold),
    regular: await doc.embedFont(StandardFonts.Helvetica),
  };
  const cover = doc.addPage(PAGE);
  // The band covers the top 220 points, so the white title and model name below are drawn inside
  // it.
  cover.drawRectangle({ x: 0, y: PAGE[1] - 220, width: PAGE[0], height: 220, color: ACCENT });
  cover.drawText(text.title, { x: MARGIN, y: PAGE[1] - 130, size: 30, font: fonts.bold, color: rgb(1, 1, 1) });
  cover.drawText(model ?? 'Tarvelle', {
    x: MARGIN,
    y: PAGE[1] - 170,
    size: 16,
    font: fonts.regular,
    color: rgb(1, 1, 1),
  });
  const page = doc.addPage(PAGE);
  let y = PAGE[1] - MARGIN - 10;
  // Each section starts where the one before it ended, from 842 - 56 - 10 = 776 downwards.
  for (const section of text.sections) y = drawSection(page, fonts, y, section);
  // Done last, when both pages exist, so the cover is numbered 1 and the sections page 2.
  doc
    .getPages()
    .forEach((each, index) =>
      each.drawText(String(index + 1), { x: PAGE[0] / 2, y: 30, size: 10, font: fonts.regular, color: INK }),
    );
  // Writes the objects one by one instead of packing them into compressed object streams, which
  // simpler PDF readers may not handle.
  return doc.save({ useObjectStreams: false });
}

/** Every published guide's PDF by its key, made once. */
export async function makeGuideFiles(): Promise<ReadonlyMap<string, Uint8Array>> {
  // Filled one guide at a time in the order of ROWS, which the map keeps. Two guides with the same
  // key would leave only the later one, so keys must differ.
  const files = new Map<string, Uint8Array>();
  for (const row of ROWS) {
    for (const each of row.guides) files.set(each.upload.key, await guidePdf(each.text, each.model));
  }
  return files;
}

export interface GuideRouterOptions {
  files: ReadonlyMap<string, Uint8Array>;
  /** Told of every guide served, for the tests. */
  onServed?: (key: string) => void;
}

/** Serves the guides as the file CDN does, at "/uploads/" followed by their key. */
export function createGuideRouter({ files, onServed }: GuideRouterOptions): Router {
  const router = express.Router();
  // The wildcard gives the decoded path segments as an array, so "t1/manual-en.pdf" arrives as two
  // entries and is joined back into the key "guides/t1/manual-en.pdf".
  router.get(`${UPLOADS_PATH}${GUIDES_FOLDER}/*rest`, (req, res, next) => {
    const rest = (req.params as { rest?: string[] }).rest ?? [];
    const key = [GUIDES_FOLDER, ...rest].join('/');
    // An exact lookup among the files made in memory: no disk path is built from the request, and
    // a key with ".." in it matches nothing.
    const bytes = files.get(key);
    if (!bytes) {
      // An unknown key is passed on, which leaves the answer to whatever handler the app has after
      // this router.
      next();
      return;
    }
    // Called only for a known key and before the bytes go out, so the guide is on record by the
    // time the client has its response.
    onServed?.(key);
    res.setHeader('Content-Type', 'application/pdf');
    // "inline" asks the browser to show the PDF; the last segment is the name offered when it is
    // saved.
    res.setHeader('Content-Disposition', `inline; filename="${rest[rest.length - 1] ?? 'guide.pdf'}"`);
    res.setHeader('X-Content-Type-Options', 'nosniff');
    res.setHeader('Cache-Control', 'public, max-age=3600');
    // Buffer.from copies a Uint8Array, so the bytes kept in the map for later requests are not the
    // ones handed to the response.
    res.send(Buffer.from(bytes));
  });
  return router;
}
