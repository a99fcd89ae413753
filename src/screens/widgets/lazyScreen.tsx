import { Component, Fragment, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { importAfresh } from '../../platform/importAfresh';
import { registerScreenCode, useScreenShown } from './screenPreload';
import { ScreenUnavailable } from './ScreenUnavailable';

type Module = Record<string, unknown>;
type Wrapper = ComponentType<{ children?: ReactNode }>;

/** The names of a module's exports that are components: the ones a lazy screen may name. */
export type ScreenName<M> = { [K in keyof M]: M[K] extends ComponentType<never> ? K : never }[keyof M] & string;

/** The props a component takes. */
export type PropsOf<C> = C extends ComponentType<infer P> ? (P extends object ? P : object) : never;

/**
 * Whether a loaded export can be drawn. The compiler has checked the name against the module
 * the app imports, but a retried load comes from an address the bundle does not know.
 */
function isComponent<P>(value: unknown): value is ComponentType<P> {
  return typeof value === 'function' || (typeof value === 'object' && value !== null);
}

export const SCREEN_FAILED_LOG = 'A screen could not be shown';

/**
 * One module loaded on demand, once. A failed load is forgotten, so the next one starts afresh,
 * and after a failure it asks for the module under an address the platform has not cached.
 */
class ModuleCode {
  value: Module | null = null;
  private pending: Promise<Module> | null = null;
  private failed = false;

  constructor(private readonly load: () => Promise<Module>) {}

  get(): Promise<Module> {
    if (this.value) return Promise.resolve(this.value);
    this.pending ??= this.attempt().then(
      (loaded) => {
        this.value = loaded;
        return loaded;
      },
      (error: unknown) => {
        this.pending = null;
        this.failed = true;
        throw error;
      },
    );
    return this.pending;
  }

  private attempt(): Promise<Module> {
    if (!this.failed) return this.load();
    return this.load().catch((error: unknown) => importAfresh(error) ?? Promise.reject(error));
  }
}

// The controls kit's theme comes with the first lazily loaded screen that draws with the kit.
const kitCode = new ModuleCode(() => import('../../theme/AppThemeProvider'));
const noKit: Module = { AppThemeProvider: ({ children }: { children?: ReactNode }) => children };
const noKitCode = { value: noKit, get: () => Promise.resolve(noKit) };

interface Loaded<P> {
  Screen: ComponentType<P>;
  Kit: Wrapper;
}

class ScreenCode<P> {
  private readonly code: ModuleCode;
  private readonly kit: Pick<ModuleCode, 'value' | 'get'>;

  constructor(
    load: () => Promise<Module>,
    readonly name: string,
    withKit: boolean,
  ) {
    this.code = new ModuleCode(load);
    this.kit = withKit ? kitCode : noKitCode;
  }

  /** The screen and the kit when both are in, without waiting. */
  ready(): Loaded<P> | null {
    return this.code.value && this.kit.value ? this.pick(this.code.value, this.kit.value) : null;
  }

  load(): Promise<Loaded<P>> {
    return Promise.all([this.code.get(), this.kit.get()]).then(([screen, kit]) => this.pick(screen, kit));
  }

  private pick(screen: Module, kit: Module): Loaded<P> {
    const Screen = screen[this.name];
    const Kit = kit.AppThemeProvider;
    if (!isComponent<P>(Screen)) throw new Error(`The loaded module has no screen named ${this.name}`);
    if (!isComponent<{ children?: ReactNode }>(Kit)) throw new Error('The loaded theme module has no AppThemeProvider');
    return { Screen, Kit };
  }
}

/**
 * Draws the screen as soon as its code is in: on the first render when it is already loaded,
 * otherwise on the render that follows its arrival. No suspense boundary is involved, as React
 * holds back the reveal of one that has shown its fallback.
 */
function LoadingScreen<P extends object>({ code, props }: { code: ScreenCode<P>; props: P }) {
  const [loaded, setLoaded] = useState(() => code.ready());
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (loaded) return undefined;
    let live = true;
    code.load().then(
      (ready) => {
        if (live) setLoaded(ready);
      },
      (error: unknown) => {
        if (live) setFailure({ error });
      },
    );
    return () => {
      live = false;
    };
  }, [code, loaded]);
  useScreenShown(code.name, loaded !== null);
  // Handed to the boundary around, which shows the failure and offers the retry.
  if (failure) throw failure.error;
  if (!loaded) return null;
  const { Screen, Kit } = loaded;
  return (
    <Kit>
      <Screen {...props} />
    </Kit>
  );
}

interface BoundaryState {
  failed: boolean;
  attempt: number;
}

/** Catches a screen that cannot load or draw; its retry draws the screen again from a fresh load. */
export class ScreenBoundary extends Component<{ children?: ReactNode }, BoundaryState> {
  override state: BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn(SCREEN_FAILED_LOG, error);
  }

  private readonly retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    if (this.state.failed) return <ScreenUnavailable onRetry={this.retry} />;
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

export interface LazyScreenOptions {
  /** The screen draws with the controls kit, whose theme is then loaded and given with it. */
  kit?: boolean;
}

/**
 * A screen whose code loads when it is first needed, so the first screen's bundle stays small:
 * the export `name` of the module `load` imports, which the compiler checks is one of its screens.
 */
export function lazyScreen<M extends Module, K extends ScreenName<M>>(
  load: () => Promise<M>,
  name: K,
  { kit = false }: LazyScreenOptions = {},
): ComponentType<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  const code = new ScreenCode<P>(load, name, kit);
  function Lazy(props: P) {
    return (
      <ScreenBoundary>
        <LoadingScreen code={code} props={props} />
      </ScreenBoundary>
    );
  }
  Lazy.displayName = `Lazy(${name})`;
  registerScreenCode(Lazy, name, code);
  return Lazy;
}
