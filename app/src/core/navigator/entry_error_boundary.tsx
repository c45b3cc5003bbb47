import { Component, type ReactNode } from "react";
import { centeredText } from "#/view/widgets/centered_text";
import { errorText } from "#/core/error_text";

interface EntryErrorBoundaryState {
  readonly error: unknown;
}

/**
 * Keeps a failure while drawing one page or dialog inside it: that entry shows what went wrong,
 * the rest of the stack stays usable and back closes the entry as usual.
 */
export class EntryErrorBoundary extends Component<{ children: ReactNode }, EntryErrorBoundaryState> {
  override state: EntryErrorBoundaryState = { error: undefined };

  static getDerivedStateFromError(error: unknown): EntryErrorBoundaryState {
    return { error: error ?? new Error("unknown") };
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    return centeredText(`Не удалось показать экран: ${errorText(error)}`);
  }
}
