import {
  createContext,
  useContext,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { AppState } from '@/core/state';
import { SheetPanel } from '@/widgets/BottomSheet';
import { BackDispatcher } from './backButton';
import { DialogController, SnackController } from './dialogs';
import { PageNavigator, type PageRoute } from './navigator';
import { PAGE_ENTER_EASING, PAGE_EXIT_EASING, pageFrame } from './pageTransitions';
import { idleWork } from '@/widgets/idleWork';

/** The app's navigation furniture: the page stack, dialogs, snack bars and the back action. */
export interface Shell {
  readonly navigator: PageNavigator;
  readonly dialogs: DialogController;
  readonly snacks: SnackController;
  readonly back: BackDispatcher;
  /** Whether the app's state is reachable, for the potato-mode choice of new pages. */
  readonly appState: AppState | null;
}

export function createShell(appState: AppState | null): Shell {
  const back = new BackDispatcher();
  return {
    navigator: new PageNavigator(),
    dialogs: new DialogController(back),
    snacks: new SnackController(),
    back,
    appState,
  };
}

const ShellContext = createContext<Shell | null>(null);
const PageIdContext = createContext<number | null>(null);

export function ShellScope({ shell, children }: { shell: Shell; children?: ReactNode }) {
  return <ShellContext.Provider value={shell}>{children}</ShellContext.Provider>;
}

export function useShell(): Shell {
  const shell = useContext(ShellContext);
  if (shell === null) throw new Error('useShell() called outside a ShellScope');
  return shell;
}

/**
 * Opens a full page with the shared transition; settles with the value the page closes with. Potato
 * mode is read now, so switching it later affects only pages pushed afterwards; without an `AppState`
 * it counts as off.
 */
export function pushPage<T = unknown>(shell: Shell, page: ReactNode): Promise<T | undefined> {
  const potato = shell.appState?.preferences.potatoMode === true;
  // Work for unseen screens waits while the page opens; the page frees it once its content is drawn.
  idleWork.hold();
  return shell.navigator.push<T>(page, potato);
}

/** Id of the page route the caller is drawn in, or null outside pages. */
export function usePageRouteId(): number | null {
  return useContext(PageIdContext);
}

/** `pushPage` bound to the nearest shell, and `closePage` for the page the caller is drawn in. */
export function useNavigation(): {
  pushPage: <T = unknown>(page: ReactNode) => Promise<T | undefined>;
  closePage: (value?: unknown) => void;
} {
  const shell = useShell();
  const pageId = useContext(PageIdContext);
  return {
    pushPage: (page) => pushPage(shell, page),
    closePage: (value) => {
      if (pageId !== null) shell.navigator.close(pageId, value);
      else shell.navigator.pop(value);
    },
  };
}

/** One full page in its opaque layer, entering and leaving with the shared transition. */
export function SmoothPageRoute({ route }: { route: PageRoute }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || route.timing.enterMs <= 0 || typeof element.animate !== 'function') return;
    const animation = element.animate([pageFrame(0), pageFrame(1)], {
      duration: route.timing.enterMs,
      easing: PAGE_ENTER_EASING,
    });
    return () => animation.cancel();
  }, [route.timing.enterMs]);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!route.leaving || !element || route.timing.exitMs <= 0 || typeof element.animate !== 'function')
      return;
    // The closing page runs the same frames backwards, with the exit curve applied to the reversed
    // progress (as a route's reverse curve is): it fades fast at first, then settles. Keyframes from 1
    // to 0 under the ease-in curve would instead hold the page almost opaque and drop it at the end.
    element.animate([pageFrame(0), pageFrame(1)], {
      duration: route.timing.exitMs,
      easing: PAGE_EXIT_EASING,
      direction: 'reverse',
      fill: 'forwards',
    });
  }, [route.leaving, route.timing.exitMs]);
  return (
    <div
      ref={ref}
      className="kv-page-route"
      data-testid="page-route"
      data-potato={route.potato || undefined}
      style={{ pointerEvents: route.leaving ? 'none' : undefined }}
    >
      <PageIdContext.Provider value={route.id}>{route.page}</PageIdContext.Provider>
    </div>
  );
}

export function PageStack() {
  const { navigator } = useShell();
  const routes = useSyncExternalStore(navigator.subscribe, navigator.snapshot, navigator.snapshot);
  return (
    <>
      {routes.map((route) => (
        <SmoothPageRoute key={route.id} route={route} />
      ))}
    </>
  );
}

export function DialogLayer() {
  const { dialogs } = useShell();
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.snapshot, dialogs.snapshot);
  return (
    <>
      {open.map((dialog) => (
        <div
          key={dialog.id}
          className={
            dialog.options.sheet === true ? 'kv-dialog-barrier kv-sheet-barrier' : 'kv-dialog-barrier'
          }
          onClick={(event) => {
            if (event.target === event.currentTarget && dialog.options.barrierDismissible())
              dialogs.close(dialog.id);
          }}
        >
          {dialog.options.sheet === true ? (
            <SheetPanel
              onHandleTap={() => {
                if (dialog.options.barrierDismissible()) dialogs.close(dialog.id);
              }}
            >
              {dialog.render(() => dialogs.close(dialog.id))}
            </SheetPanel>
          ) : (
            <div className="kv-dialog" role="dialog" aria-modal="true">
              {dialog.render(() => dialogs.close(dialog.id))}
            </div>
          )}
        </div>
      ))}
    </>
  );
}

export function SnackLayer() {
  const { snacks } = useShell();
  const message = useSyncExternalStore(snacks.subscribe, snacks.snapshot, snacks.snapshot);
  if (message === null) return null;
  return (
    <div key={message.id} className="kv-snack" role="status">
      {message.action === undefined ? (
        message.text
      ) : (
        <span className="kv-snack-row">
          <span>{message.text}</span>
          <button
            type="button"
            className="kv-snack-action"
            onClick={() => {
              snacks.hide();
              message.action?.onTap();
            }}
          >
            {message.action.label}
          </button>
        </span>
      )}
    </div>
  );
}
