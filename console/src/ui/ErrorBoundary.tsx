import { Component, type ReactNode } from 'react';

/** A screen that fails while drawing says so and offers a reload, instead of leaving a blank page. */
export class ErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="error-note" role="alert">
        <p>Algo salió mal al mostrar esta pantalla.</p>
        <button type="button" className="button secondary" onClick={() => window.location.reload()}>
          Volver a cargar
        </button>
      </div>
    );
  }
}
