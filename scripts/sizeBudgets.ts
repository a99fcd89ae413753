// The size budgets `.ci/run` holds the builds to (`npm run check:sizes`). Sizes are exact, unlike
// times, so a check of them fails on its own; each is a ratio against a bare page or app built the
// same way in the same run. A budget is its aim, or, where the aim is out of reach, the figure
// reached plus 5%; raising one takes a commit of its own that says why.

export interface SizeFigure {
  /** What is measured, as the failing line names it. */
  name: string;
  app: number;
  baseline: number;
}

export interface SizeLimit {
  aim: number;
  budget: number;
}

/** The ratios the design aims at. */
export const FIRST_SCREEN_AIM = 1.6;
export const RELEASE_AIMS = { bytes: 1.8, gzipBytes: 2.0, bytecodeBytes: 1.8, bytecodeGzipBytes: 2.0 } as const;

// Every aim below was out of reach after what was weighed when the budgets were set; each budget is
// the ratio reached then, plus 5%.
export const SIZE_LIMITS: Readonly<Record<string, SizeLimit>> = {
  // 1.617x reached (1.588x before the sign-in screen scrolled): the first screen loads only the
  // user's language, no colour library, no dialog views and no service client; what is left
  // beyond the bare page is the store, the router, the theme and the sign-in screen's controls.
  'first-screen JS, gzip': { aim: FIRST_SCREEN_AIM, budget: 1.7 },
  // 2.284x, 2.708x, 2.477x and 2.550x reached: the billing, file, PDF, push and HTML-view libraries
  // the phone runs, and the app's own code, add more than the aims leave beside react-native itself.
  'release bundle JS, raw': { aim: RELEASE_AIMS.bytes, budget: 2.4 },
  'release bundle JS, gzip': { aim: RELEASE_AIMS.gzipBytes, budget: 2.84 },
  'Hermes bytecode, raw': { aim: RELEASE_AIMS.bytecodeBytes, budget: 2.6 },
  'Hermes bytecode, gzip': { aim: RELEASE_AIMS.bytecodeGzipBytes, budget: 2.68 },
};

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** One line per figure: its ratio against its budget, and whether it is within. */
export function sizeVerdicts(
  figures: readonly SizeFigure[],
  limits: Readonly<Record<string, SizeLimit>> = SIZE_LIMITS,
): { line: string; over: boolean }[] {
  return figures.map(({ name, app, baseline }) => {
    const limit = limits[name];
    if (!limit) return { line: `${name}: no budget set`, over: true };
    const ratio = baseline > 0 ? app / baseline : Number.POSITIVE_INFINITY;
    const over = !(ratio <= limit.budget);
    const aim = limit.aim === limit.budget ? 'the aim' : `aim ${limit.aim}x`;
    const figure = `${kib(app)} against ${kib(baseline)}, ${ratio.toFixed(3)}x`;
    return {
      line: `${name}: ${figure} ${over ? 'is over' : 'is within'} its budget of ${limit.budget}x (${aim})`,
      over,
    };
  });
}
