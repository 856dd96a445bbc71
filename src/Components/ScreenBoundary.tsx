/**
 * What a screen shows when drawing it throws: one line, "Something went wrong on this screen.",
 * and "Go back", which closes it (the screens beneath keep their state: each screen has its own
 * boundary). The error is written to the error log. A screen with none beneath it (the first
 * screen) offers "Try again" instead, which draws it afresh. The app's root has one too, for an
 * error outside the screens (a dialog's, say): no error leaves the window empty.
 */
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Log } from '../platform/log';
import { kTheme } from '../theme';
import { LineAndButton } from './TryAgain';

export const kScreenFaultLine = 'Something went wrong on this screen.';

export interface ScreenBoundaryProps {
  /** What is drawn inside, for the log: "The SearchPage screen", "The app". */
  readonly name: string;
  /** Closes the screen; undefined when there is no screen beneath to go back to. */
  readonly onBack: (() => void) | undefined;
  readonly log: Log;
  readonly children: ReactNode;
}

interface ScreenBoundaryState {
  readonly failed: boolean;
  /** Counts the fresh starts of the screen after "Try again". */
  readonly attempt: number;
}

export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ScreenBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    this.props.log.error(
      `${this.props.name} could not be drawn: ${describe(error)}${info.componentStack ?? ''}`,
    );
  }

  private readonly drawAfresh = () => {
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render(): ReactNode {
    if (!this.state.failed)
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    const { onBack } = this.props;
    return (
      <View style={styles.ground} testID="screen-fault">
        <LineAndButton
          line={kScreenFaultLine}
          label={onBack === undefined ? 'Try again' : 'Go back'}
          onPress={onBack ?? this.drawAfresh}
        />
      </View>
    );
  }
}

/** The error's name, message and stack as one text (its stack alone when that holds the rest). */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const head = `${error.name}: ${error.message}`;
  const stack = error.stack ?? '';
  if (stack === '') return head;
  return stack.startsWith(head) ? stack : `${head}\n${stack}`;
}

const styles = StyleSheet.create({
  ground: { flex: 1, backgroundColor: kTheme.background },
});
