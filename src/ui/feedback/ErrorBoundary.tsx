import { Component, type ReactNode } from 'react';
import { L10n } from '../../core/l10n/L10n';
import { PrimaryButton } from '../buttons/PrimaryButton';
import { WarningIcon } from '../icons/icons';
import { EmptyState } from './EmptyState';
import styles from './ErrorBoundary.module.css';

export interface FailedPartAction {
  label: string;
  run: () => void;
}

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** After a failure, a change of any of these builds the part again (a new route, a new page). */
  resetKeys?: readonly unknown[];
  /** The stand-in's way back; without one it offers to build the part again. */
  back?: FailedPartAction | null;
  /** Told once per failure (a sheet closes itself, for instance). */
  onFailed?: () => void;
  /** What stands in for the failed part; the kit's empty state unless given. */
  fallback?: ReactNode;
  /** The stand-in takes a whole page's place, so it is the page's main landmark. */
  page?: boolean;
}

function changed(a: readonly unknown[] = [], b: readonly unknown[] = []): boolean {
  return a.length !== b.length || a.some((value, i) => !Object.is(value, b[i]));
}

/**
 * Keeps a part that throws while it is built from taking the rest of the screen with it: the part is
 * replaced by the kit's empty state with a way back, and the app goes on. React hands the error to the
 * root's error handlers, which record it.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(): void {
    this.props.onFailed?.();
  }

  override componentDidUpdate(previous: ErrorBoundaryProps): void {
    if (this.state.failed && changed(previous.resetKeys, this.props.resetKeys)) this.reset();
  }

  reset = (): void => {
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback !== undefined) return this.props.fallback;
    const back = this.props.back ?? { label: L10n.tr('retry'), run: this.reset };
    return <FailedPart action={back} page={this.props.page === true} />;
  }
}

/** The kit's empty state in place of a failed part. */
export function FailedPart({ action, page }: { action: FailedPartAction; page: boolean }) {
  const body = (
    <div className={styles.card}>
      <EmptyState
        icon={WarningIcon}
        title={L10n.tr('something_wrong')}
        action={<PrimaryButton label={action.label} onPressed={action.run} dataKey="failed_part_action" />}
      />
    </div>
  );
  return page ? (
    <main className={styles.failed} data-key="failed_part">
      {body}
    </main>
  ) : (
    <div className={styles.failed} data-key="failed_part">
      {body}
    </div>
  );
}
