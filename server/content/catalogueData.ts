// The demo catalogue: made-up apps, grouped into collections. Everything here is invented;
// packages live under com.example so none can be mistaken for a real app. The names a user reads
// (collections, the taglines after an app's name) are in the server's tables of texts.
import type { en } from '../texts/en';

export type CollectionId = keyof typeof en.catalogue.collections;
export type TaglineKey = keyof typeof en.catalogue.taglines;

export interface AppTemplate {
  // Names the app's pictures under /img/src/.
  slug: string;
  package: string;
  // The app's own name, the same in every language, and what its listing says after it.
  name: string;
  tagline: TaglineKey | null;
  // Some listings put a dash between the two, some a colon, as store listings do; the app shortens both.
  separator: ' - ' | ': ';
  rating: number;
  creditValue: number;
  dollarValue: number;
  // Drawing hints for the generated pictures.
  hue: number;
  shape: number;
}

export interface CollectionTemplate {
  id: CollectionId;
  // Space-separated catalog features the app matches its catalogs against.
  features: string;
  packages: string[];
}

// Item keys are unique across collections (collection id × KEY_BLOCK + position), so a
// bare key in a tracking link names one item.
export const KEY_BLOCK = 1000;

export const SHAPE_COUNT = 6;

// Stable across runs, so pictures and values stay the same from one start to the next.
export function textHash(text: string): number {
  let hash = 2166136261;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 16777619);
  }
  return hash >>> 0;
}

function slugOf(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

function app(
  baseName: string,
  tagline: TaglineKey | null = null,
  separator: AppTemplate['separator'] = ' - ',
  name = baseName,
): AppTemplate {
  const slug = slugOf(baseName);
  const hash = textHash(slug);
  const creditValue = 10 * (1 + (hash % 20));
  return {
    slug,
    package: `com.example.${slug.replace(/-/g, '')}`,
    name,
    tagline,
    separator,
    rating: (35 + ((hash >>> 5) % 15)) / 10,
    creditValue,
    // Tokens are worth a cent each.
    dollarValue: creditValue / 100,
    hue: (hash >>> 9) % 360,
    shape: (hash >>> 17) % SHAPE_COUNT,
  };
}

const ADJECTIVES = [
  'Swift',
  'Pocket',
  'Bright',
  'Quiet',
  'Bold',
  'Clever',
  'Daily',
  'Easy',
  'Fresh',
  'Happy',
  'Lucky',
  'Magic',
  'Nimble',
  'Pure',
  'Rapid',
  'Smart',
  'Sunny',
  'Tiny',
  'Vivid',
  'Zen',
];

const NOUNS: Array<[string, TaglineKey]> = [
  ['Notes', 'listsMemos'],
  ['Weather', 'forecastRadar'],
  ['Photos', 'editorCollage'],
  ['Budget', 'moneyManager'],
  ['Fitness', 'homeWorkouts'],
  ['Music', 'offlinePlayer'],
  ['Recipes', 'mealPlanner'],
  ['Maps', 'gpsNavigation'],
  ['Chess', 'playLearn'],
  ['Translate', 'voiceCamera'],
];

// Every adjective meets every noun once; the mixing spreads the nouns through the list.
function generatedApps(): AppTemplate[] {
  const apps: AppTemplate[] = [];
  for (let i = 0; i < ADJECTIVES.length * NOUNS.length; i += 1) {
    const adjective = ADJECTIVES[i % ADJECTIVES.length] as string;
    const block = Math.floor(i / ADJECTIVES.length);
    const [noun, tagline] = NOUNS[(block + i) % NOUNS.length] as [string, TaglineKey];
    const base = `${adjective} ${noun}`;
    apps.push(i % 3 === 0 ? app(base, tagline) : i % 3 === 1 ? app(base, tagline, ': ') : app(base));
  }
  return apps;
}

const NAMED_APPS: AppTemplate[] = [
  app('Maps', 'navigateOffline'),
  app('Photo Vault', 'privateGallery', ': '),
  app('Budget Buddy', 'expenseTracker'),
  app('Daily Steps'),
  app('Recipe Box', 'cookAtHome', ': '),
  app('Podcast Player'),
  app('Word Puzzle', 'brainGames'),
  app('Translate Now'),
  app('File Manager', null, ' - ', 'File Manager Pro'),
  app('Block Builder'),
  app('Galaxy Racer', 'arcade'),
  app('Sudoku Daily'),
  app('Tower Defense', 'kingdoms', ': '),
  app('Solitaire Classic'),
  app('Bubble Pop'),
  app('Home Hub', 'smartDevices'),
  app('Light Control'),
  app('Thermostat Plus'),
  app('Door Camera', 'liveView', ': '),
  app('Plug Scheduler'),
  app('Home Security'),
  app('Battery Doctor'),
  app('Phone Cleaner', 'storage'),
  app('Device Guide'),
  app('Backup Restore', null, ' - ', 'Backup & Restore'),
  app('Antivirus Shield'),
  app('Warranty Check'),
  app('Buds Connect'),
  app('Watch Sync', 'fitnessBand', ': '),
  app('Pen Notes'),
  app('Car Link'),
  app('Speaker Studio'),
  app('Case Finder'),
];

const GENERATED_APPS = generatedApps();

export const APPS: AppTemplate[] = [...NAMED_APPS, ...GENERATED_APPS];

const pkg = (name: string) => `com.example.${slugOf(name).replace(/-/g, '')}`;

export const COLLECTIONS: CollectionTemplate[] = [
  {
    // The app treats this collection's name, in each language, as its personal recommendations.
    id: 1,
    features: 'app',
    packages: [
      'Maps',
      'Pocket Weather',
      'Photo Vault',
      'Budget Buddy',
      'Daily Steps',
      'Recipe Box',
      'Podcast Player',
      'Word Puzzle',
      'Translate Now',
      'File Manager',
    ].map(pkg),
  },
  { id: 2, features: 'app physical', packages: GENERATED_APPS.map((item) => item.package) },
  {
    id: 3,
    features: 'app',
    packages: [
      'Block Builder',
      'Galaxy Racer',
      'Sudoku Daily',
      'Tower Defense',
      'Solitaire Classic',
      'Word Puzzle',
      'Bubble Pop',
      'Pocket Chess',
    ].map(pkg),
  },
  {
    id: 4,
    features: 'app physical',
    packages: ['Home Hub', 'Light Control', 'Thermostat Plus', 'Door Camera', 'Plug Scheduler', 'Home Security'].map(
      pkg,
    ),
  },
  {
    id: 5,
    features: 'app physical',
    packages: [
      'Battery Doctor',
      'Phone Cleaner',
      'Device Guide',
      'Backup Restore',
      'Antivirus Shield',
      'Warranty Check',
    ].map(pkg),
  },
  {
    id: 6,
    features: 'physical',
    packages: ['Buds Connect', 'Watch Sync', 'Pen Notes', 'Car Link', 'Speaker Studio', 'Case Finder'].map(pkg),
  },
];

// Wide pictures that stand for the back end's campaign images.
export interface CampaignBanner {
  file: string;
  hue: number;
}

export const CAMPAIGN_BANNERS: CampaignBanner[] = [
  { file: 'spring-picks.png', hue: 140 },
  { file: 'new-arrivals.png', hue: 25 },
];
