import { Component, type ComponentType, lazy, type ReactNode } from "react";
import { MdErrorOutline } from "react-icons/md";
import { AsyncErrorView } from "./async_views";
import { AppBar } from "./controls";

/** A screen's code that could not be downloaded (no network, or a file gone after a deployment). */
export class LazyImportFailure extends Error {
  override readonly name = "LazyImportFailure";
}

// How browsers word a failed dynamic import, for imports that did not go through `lazyScreen`.
const IMPORT_FAILURE =
  /dynamically imported module|importing a module script failed|unable to preload css/i;

export function isLazyImportFailure(error: unknown): boolean {
  return (
    error instanceof LazyImportFailure ||
    (error instanceof Error && IMPORT_FAILURE.test(error.message))
  );
}

/**
 * `lazy`, with a failed download told apart from a screen that throws while it draws: `load`
 * imports the module, `pick` takes the screen out of it.
 */
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
) {
  return lazy(async (): Promise<{ default: ComponentType<P> }> => {
    let module: M;
    try {
      module = await load();
    } catch (error) {
      throw new LazyImportFailure(error instanceof Error ? error.message : String(error));
    }
    return { default: pick(module) };
  });
}

export const PAGE_ERROR_TITLE = "Impossible d’afficher cette page";

interface PageErrorBoundaryProps {
  readonly children: ReactNode;
  /** The back arrow "Retour" of the error view; pushed pages have one, tabs have the bottom bar. */
  readonly onBack?: () => void;
  /** Reloads the app; the default reloads the page. */
  readonly reload?: () => void;
}

interface PageErrorBoundaryState {
  readonly error: unknown;
  /** Bumped by "Réessayer": the page is built anew instead of reusing what threw. */
  readonly attempt: number;
}

/**
 * Keeps a page that throws (while drawing, or because its code failed to download) inside its own
 * frame: the page shows the error view and the rest of the app stays usable.
 *
 * A browser remembers a failed import for the life of the page, so importing again cannot help:
 * "Réessayer" then reloads the app, once per tap. Nothing reloads by itself.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, PageErrorBoundaryState> {
  override state: PageErrorBoundaryState = { error: null, attempt: 0 };
  private reloading = false;

  static getDerivedStateFromError(error: unknown): Partial<PageErrorBoundaryState> {
    // A thrown null or undefined is still a failure.
    return { error: error ?? new Error("page failed") };
  }

  private readonly retry = () => {
    if (isLazyImportFailure(this.state.error)) {
      if (this.reloading) return;
      this.reloading = true;
      (this.props.reload ?? (() => window.location.reload()))();
      return;
    }
    this.setState(({ attempt }) => ({ error: null, attempt: attempt + 1 }));
  };

  override render() {
    const { error, attempt } = this.state;
    if (error === null) return <PageFrame key={attempt}>{this.props.children}</PageFrame>;
    const { onBack } = this.props;
    return (
      <div className="z-screen">
        {onBack ? <AppBar title="Erreur" onBack={onBack} /> : null}
        <AsyncErrorView
          message={PAGE_ERROR_TITLE}
          title={PAGE_ERROR_TITLE}
          icon={<MdErrorOutline size={56} />}
          onRetry={this.retry}
        />
      </div>
    );
  }
}

/** Gives each attempt its own subtree, so a retry rebuilds the page's state from scratch. */
function PageFrame({ children }: { readonly children: ReactNode }) {
  return <>{children}</>;
}

/** A pushed page in its own error frame: a page that fails keeps its back arrow (`close`). */
export function framedPage(page: ReactNode, close: () => void): ReactNode {
  return <PageErrorBoundary onBack={close}>{page}</PageErrorBoundary>;
}
