import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { crashReportUrl } from './config';
import { reportCrash } from './crashReports';

interface Props {
  children?: ReactNode;
  /** The crash-reporting service; empty sends nothing. */
  reportUrl?: string;
}

interface State {
  failed: boolean;
  /** Bumped by "Reintentar", so the content starts over from fresh components. */
  attempt: number;
}

/**
 * Catches what the screens below throw while drawing and shows a plain notice with a way back, instead of a blank
 * screen. It draws with React Native alone: the app's own theme, fonts or store may be what failed.
 */
export class RootErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    void reportCrash(this.props.reportUrl ?? crashReportUrl, error, info.componentStack);
  }

  retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  override render() {
    if (!this.state.failed) return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    return (
      <View role="main" style={local.screen}>
        <Text role="heading" aria-level={1} style={local.title}>
          Algo salió mal
        </Text>
        <Text style={local.body}>La app tuvo un problema inesperado. Probá de nuevo.</Text>
        <TouchableOpacity
          accessibilityRole="button"
          accessibilityLabel="Reintentar"
          onPress={this.retry}
          style={local.button}
        >
          <Text style={local.buttonText}>Reintentar</Text>
        </TouchableOpacity>
      </View>
    );
  }
}

// The brand's dark green and white, written out here rather than taken from the shell's theme.
const local = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#11322C' },
  title: { color: '#FFFFFF', fontSize: 22, fontWeight: '700', textAlign: 'center', marginBottom: 12 },
  body: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', marginBottom: 32 },
  button: {
    minWidth: 200,
    minHeight: 44,
    paddingHorizontal: 24,
    justifyContent: 'center',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#FFFFFF',
    borderRadius: 4,
  },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
