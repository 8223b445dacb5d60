import { Component, type ErrorInfo, type ReactNode } from 'react';
// Its own module, not the toolkit's index: the navigator is part of the entry script.
import Button from 'antd-mobile/es/components/button';
import { PageAttemptContext } from './lazy_page';
import { clientReload, isChunkLoadError, NEW_VERSION_TEXT, useHasNewVersion } from './new_version';
import './navigator.css';

export const CHUNK_FAILED_TEXT = '页面加载失败，请检查网络后重试';
export const PAGE_FAILED_TEXT = '页面出错了，请返回重试';

export interface PageErrorBoundaryProps {
  /** Where the console line says the failure came from. */
  where: string;
  /** The back control; absent where there is nothing to go back to. */
  onBack?: () => void;
  children: ReactNode;
}

interface State {
  error: unknown;
  /** Bumped by "重试" so that the page is built anew (and a lazy page imported again). */
  attempt: number;
  token: object;
}

/**
 * Keeps a failing page inside its own box: a render error or a failed load of the page's code shows one plain
 * line with "重试" and a back control instead of unmounting every screen.
 */
export class PageErrorBoundary extends Component<PageErrorBoundaryProps, State> {
  override state: State = { error: null, attempt: 0, token: {} };

  static getDerivedStateFromError(error: unknown): Partial<State> {
    return { error: error ?? new Error('unknown') };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`[${this.props.where}] page failed:`, error, info.componentStack ?? '');
  }

  private retry = () => {
    this.setState((s) => ({ error: null, attempt: s.attempt + 1, token: {} }));
  };

  override render(): ReactNode {
    const { error, attempt, token } = this.state;
    if (error === null) {
      return (
        <PageAttemptContext.Provider key={attempt} value={token}>
          {this.props.children}
        </PageAttemptContext.Provider>
      );
    }
    return <PageFailed chunk={isChunkLoadError(error)} onRetry={this.retry} onBack={this.props.onBack} />;
  }
}

/**
 * The line of a failed page with its controls. Code that cannot be fetched while a new build is on the server
 * will never arrive: "重试" then starts the client again, on the new build.
 */
function PageFailed({ chunk, onRetry, onBack }: { chunk: boolean; onRetry: () => void; onBack?: () => void }) {
  const newVersion = useHasNewVersion() && chunk;
  const line = chunk ? (newVersion ? NEW_VERSION_TEXT : CHUNK_FAILED_TEXT) : PAGE_FAILED_TEXT;
  return (
    <div className="page-failed" role="alert">
      <p className="page-failed-text">{line}</p>
      <div className="page-failed-actions">
        <Button color="primary" size="small" onClick={newVersion ? () => clientReload.reload() : onRetry}>
          重试
        </Button>
        {onBack && (
          <Button size="small" onClick={onBack}>
            返回
          </Button>
        )}
      </div>
    </div>
  );
}
