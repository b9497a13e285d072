import {
  lazy,
  Suspense,
  useCallback,
  useEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from "react";

/** What the hook hands every sheet it draws. */
export interface LazySheetPlacement {
  readonly open: boolean;
  readonly onClose: () => void;
  /** Called by the sheet once its closing slide has ended. */
  readonly onClosed: () => void;
}

export interface LazySheet<P> {
  /**
   * Opens a fresh sheet with these props; settles once it has closed, once a newer opening has
   * replaced it, or once the page has gone.
   */
  readonly show: (props: P) => Promise<void>;
  /** Starts the closing slide. */
  readonly close: () => void;
  /** Place it once in the page that opens the sheet; nothing while no sheet is shown. */
  readonly sheet: ReactNode;
}

interface Opening<P> {
  readonly props: P;
  readonly open: boolean;
  readonly serial: number;
}

// One lazy component per loader, so a sheet already fetched draws at once on every page.
const lazySheets = new WeakMap<object, unknown>();

function lazySheet<S>(load: () => Promise<ComponentType<S>>): ComponentType<S> {
  const known = lazySheets.get(load) as ComponentType<S> | undefined;
  if (known) return known;
  const sheet = lazy(async () => ({ default: await load() })) as ComponentType<S>;
  lazySheets.set(load, sheet);
  return sheet;
}

/**
 * A sheet whose code is fetched by `load` (a module-level function) on first use: `show(props)`
 * opens it and settles once it has closed.
 */
export function useLazySheet<S extends LazySheetPlacement>(
  load: () => Promise<ComponentType<S>>,
): LazySheet<Omit<S, keyof LazySheetPlacement>> {
  type Props = Omit<S, keyof LazySheetPlacement>;
  const Sheet = lazySheet(load);
  const [opening, setOpening] = useState<Opening<Props> | null>(null);
  const settle = useRef<(() => void) | null>(null);

  const finish = useCallback(() => {
    settle.current?.();
    settle.current = null;
  }, []);

  const show = useCallback(
    (props: Props) => {
      finish();
      setOpening((previous) => ({ props, open: true, serial: (previous?.serial ?? 0) + 1 }));
      return new Promise<void>((resolve) => {
        settle.current = resolve;
      });
    },
    [finish],
  );

  const close = useCallback(
    () => setOpening((now) => (now?.open ? { ...now, open: false } : now)),
    [],
  );

  const onClosed = useCallback(() => {
    setOpening(null);
    finish();
  }, [finish]);

  // A page that leaves with the sheet open lets its caller go on.
  useEffect(() => finish, [finish]);

  const sheet = opening && (
    <Suspense fallback={null}>
      {/* oxlint-disable-next-line react/static-components -- made once per loader, not per render */}
      <Sheet
        key={opening.serial}
        {...({ ...opening.props, open: opening.open, onClose: close, onClosed } as S)}
      />
    </Suspense>
  );
  return { show, close, sheet };
}
