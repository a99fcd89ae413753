// @vitest-environment jsdom
// Hostile markup through the client's own code: an article's HTML as the drawing library reads it,
// and the attributes of embedded players as a browser parses the frame the app writes for them.
import { TRenderEngine, type TNode } from '@native-html/transient-render-engine';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { contentSettings } from '../src/config/content';
import { IGNORED_TAGS, isFollowedLink, makeInert } from '../src/screens/content/articleHtml';
import { buildEmbedTag, embedDocument, FRAME_ATTRIBUTES, isVideoPlayerAddress } from '../src/screens/content/embeds';
import {
  attributeAttacks,
  browserProtocol,
  markupAttacks,
  mixed,
  prototypeChanges,
  prototypeSnapshot,
  RUNNING_PROTOCOLS,
  scriptAddresses,
} from './attacks';
import { checkProperty, type Findings } from './figures';
import { uncaughtErrors } from './watch';

// What an article's HTML becomes before it is drawn: the drawing library's own tree, with the
// screen's ignored tags and its visitor that makes every element inert.
const engine = new TRenderEngine({
  ignoredDomTags: IGNORED_TAGS,
  domVisitors: { onElement: makeInert },
});

// The attributes the HTML standard reads an address from, past and present.
const URL_ATTRIBUTES = new Set(
  'href src srcset action formaction poster background data xlink:href cite longdesc lowsrc dynsrc ping usemap icon manifest codebase'.split(
    ' ',
  ),
);

function* nodes(node: TNode): Generator<TNode> {
  yield node;
  for (const child of node.children) yield* nodes(child);
}

/** What of a drawn tree could run: a handler, an inline document, a script address, a code tag. */
function runnable(tree: TNode): string[] {
  const found: string[] = [];
  for (const node of nodes(tree)) {
    const tag = node.tagName ?? '';
    if (IGNORED_TAGS.includes(tag)) found.push(`<${tag}>`);
    for (const [name, value] of Object.entries(node.attributes)) {
      const key = name.toLowerCase();
      if (key.startsWith('on') || key === 'srcdoc') found.push(`${tag}[${name}]`);
      const protocol = browserProtocol(value.replace(/[\t\n\r]/g, ''));
      if (URL_ATTRIBUTES.has(key) && protocol !== null && RUNNING_PROTOCOLS.has(protocol))
        found.push(`${tag}[${name}=${value.slice(0, 40)}]`);
      if (tag === 'a' && key === 'href' && isFollowedLink(value)) {
        expect(['http:', 'https:', 'mailto:', 'tel:']).toContain(browserProtocol(value.trim()));
      }
    }
  }
  return found;
}

const TAGS = ['p', 'a', 'img', 'iframe', 'div', 'span', 'h1', 'video', 'svg', 'body', 'embed', 'object', 'form'];

// An element of a common tag given a few hostile attributes, quoted as a sender might.
const hostileElement: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom(...TAGS),
    fc.array(fc.constantFrom(...attributeAttacks('attribute')), { minLength: 1, maxLength: 4 }),
    fc.constantFrom('"', "'", ''),
  )
  .map(([tag, attributes, quote]) => {
    const written = attributes.map(([name, value]) =>
      quote === '' ? `${name}=${value.replace(/\s/g, '')}` : `${name}=${quote}${value}${quote}`,
    );
    return `<${tag} ${written.join(' ')}>inside</${tag}>`;
  });

const hostileArticle: fc.Arbitrary<string> = fc
  .array(fc.oneof(mixed(markupAttacks('markup')), hostileElement), { minLength: 1, maxLength: 6 })
  .map((parts) => `<h1>Article</h1>${parts.join('<p>between</p>')}`);

describe("an article's HTML", () => {
  it('is drawn with no handler, inline document, script address or code tag left', async () => {
    await checkProperty(
      'hostile input',
      'article HTML as drawn',
      hostileArticle,
      (html): Findings => {
        const before = prototypeSnapshot();
        const uncaught = uncaughtErrors();
        const tree = engine.buildTTree(html);
        expect(runnable(tree)).toEqual([]);
        // Each frame goes to the screen's embed builder with what is left of its attributes.
        for (const node of nodes(tree)) if (node.tagName === 'iframe') checkEmbed(node.attributes);
        expect(prototypeChanges(before)).toBe(0);
        return { uncaught: uncaught.stop().length };
      },
      { numRuns: 300, salt: 201 },
    );
  });
});

// A player's frame keeps the attributes the builder allows, and the style it gives the frame.
const KEPT_ON_FRAMES = new Set([...FRAME_ATTRIBUTES, 'style']);

/** The embed tag and its document as a browser parses them: one player frame, nothing else. */
function checkEmbed(attributes: Readonly<Record<string, unknown>>): void {
  const tag = buildEmbedTag('iframe', attributes);
  if (tag === '') return;
  playersBuilt += 1;
  const document = new DOMParser().parseFromString(embedDocument(tag, 412, 247), 'text/html');
  const elements = [...document.body.querySelectorAll('*')];
  expect(elements.map((element) => element.tagName)).toEqual(['IFRAME']);
  const frame = elements[0] as Element;
  expect(frame.getAttributeNames().filter((name) => !KEPT_ON_FRAMES.has(name))).toEqual([]);
  expect(isVideoPlayerAddress(frame.getAttribute('src') ?? '')).toBe(true);
  expect(document.querySelectorAll('script, [onload], [onerror], [srcdoc]').length).toBe(0);
}

const player = `${contentSettings.video.embedBase}/embed/tour`;

// How many of the generated frames came out as a player, so a run that built none is seen.
let playersBuilt = 0;

const embedAttributes: fc.Arbitrary<Record<string, string>> = fc
  .tuple(
    // Half of the frames are the video service's own player, so its attributes are tried as well.
    fc.oneof(
      fc.constantFrom(player, `${player}?autoplay=1`),
      fc.constantFrom(...scriptAddresses('embed-src'), 'https://elsewhere.test/embed/x'),
    ),
    fc.array(fc.constantFrom(...attributeAttacks('embed')), { maxLength: 5 }),
  )
  .map(([src, attributes]) => Object.fromEntries([['src', src], ...attributes]));

describe('embed attributes', () => {
  it("give the video service's player frame with only its own attributes, or nothing", async () => {
    await checkProperty('hostile input', 'embed attributes', embedAttributes, (attributes) => checkEmbed(attributes), {
      numRuns: 300,
      salt: 202,
    });
    expect(playersBuilt).toBeGreaterThan(30);
  });
});
