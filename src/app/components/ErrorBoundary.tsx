import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Alert } from '@mantine/core';
import { IconAlertTriangle } from '@tabler/icons-react';
import { FormattedMessage } from 'react-intl';
import { createLogger } from '@/app/logger';

const log = createLogger('ErrorBoundary');

export interface ErrorBoundaryProps {
  /** Shown in place of the region after a failure; the generic error text when not given. */
  errorMessage?: ReactNode;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
}

/**
 * Keeps a drawing failure inside one screen region: the region shows an error alert and the rest
 * of the window keeps working. It stays on the alert until it is mounted anew. Failures of event
 * handlers and asynchronous work do not reach it.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.error('Uncaught error:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    return (
      <Alert color="red" variant="light" icon={<IconAlertTriangle size={18} />}>
        {this.props.errorMessage ?? <FormattedMessage id="error.genericMessage" />}
      </Alert>
    );
  }
}
