// The demo catalogue: made-up apps, grouped into collections. Everything here is invented;
// packages live under com.example so none can be mistaken for a real app.

export interface AppTemplate {
  // Names the app's pictures under /img/src/.
  slug: string;
  package: string;
  friendlyName: string;
  rating: number;
  creditValue: number;
  dollarValue: number;
  // Drawing hints for the generated pictures.
  hue: number;
  shape: number;
}

export interface CollectionTemplate {
  id: number;
  name: string;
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

function app(baseName: string, friendlyName = baseName): AppTemplate {
  const slug = slugOf(baseName);
  const hash = textHash(slug);
  const creditValue = 10 * (1 + (hash % 20));
  return {
    slug,
    package: `com.example.${slug.replace(/-/g, '')}`,
    friendlyName,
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

const NOUNS: Array<[string, string]> = [
  ['Notes', 'Lists & Memos'],
  ['Weather', 'Forecast & Radar'],
  ['Photos', 'Editor & Collage'],
  ['Budget', 'Money Manager'],
  ['Fitness', 'Home Workouts'],
  ['Music', 'Offline Player'],
  ['Recipes', 'Meal Planner'],
  ['Maps', 'GPS Navigation'],
  ['Chess', 'Play & Learn'],
  ['Translate', 'Voice & Camera'],
];

// Every adjective meets every noun once; the mixing spreads the nouns through the list.
function generatedApps(): AppTemplate[] {
  const apps: AppTemplate[] = [];
  for (let i = 0; i < ADJECTIVES.length * NOUNS.length; i += 1) {
    const adjective = ADJECTIVES[i % ADJECTIVES.length] as string;
    const block = Math.floor(i / ADJECTIVES.length);
    const [noun, tagline] = NOUNS[(block + i) % NOUNS.length] as [string, string];
    const base = `${adjective} ${noun}`;
    // Some names carry a dash or a colon, as store listings do, which the app shortens.
    const friendly = i % 3 === 0 ? `${base} - ${tagline}` : i % 3 === 1 ? `${base}: ${tagline}` : base;
    apps.push(app(base, friendly));
  }
  return apps;
}

const NAMED_APPS: AppTemplate[] = [
  app('Maps', 'Maps - Navigate: Offline'),
  app('Photo Vault', 'Photo Vault: Private Gallery'),
  app('Budget Buddy', 'Budget Buddy - Expense Tracker'),
  app('Daily Steps'),
  app('Recipe Box', 'Recipe Box: Cook at Home'),
  app('Podcast Player'),
  app('Word Puzzle', 'Word Puzzle - Brain Games'),
  app('Translate Now'),
  app('File Manager', 'File Manager Pro'),
  app('Block Builder'),
  app('Galaxy Racer', 'Galaxy Racer - Arcade'),
  app('Sudoku Daily'),
  app('Tower Defense', 'Tower Defense: Kingdoms'),
  app('Solitaire Classic'),
  app('Bubble Pop'),
  app('Home Hub', 'Home Hub - Smart Devices'),
  app('Light Control'),
  app('Thermostat Plus'),
  app('Door Camera', 'Door Camera: Live View'),
  app('Plug Scheduler'),
  app('Home Security'),
  app('Battery Doctor'),
  app('Phone Cleaner', 'Phone Cleaner - Storage'),
  app('Device Guide'),
  app('Backup Restore', 'Backup & Restore'),
  app('Antivirus Shield'),
  app('Warranty Check'),
  app('Buds Connect'),
  app('Watch Sync', 'Watch Sync: Fitness Band'),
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
    id: 1,
    // The app treats this name as its personal recommendations.
    name: 'Recommended apps',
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
  { id: 2, name: 'Top 200 apps', features: 'app physical', packages: GENERATED_APPS.map((item) => item.package) },
  {
    id: 3,
    name: 'Games',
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
    name: 'Smart home',
    features: 'app physical',
    packages: ['Home Hub', 'Light Control', 'Thermostat Plus', 'Door Camera', 'Plug Scheduler', 'Home Security'].map(
      pkg,
    ),
  },
  {
    id: 5,
    name: 'Device care',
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
    name: 'Accessories',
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
