import { observer } from "mobx-react-lite";
import { useState } from "react";
import { drop } from "../../../helpers/drop.ts";
import { showAppSheet } from "../../../router/modal_routes.ts";
import type { AppNavigator } from "../../../router/navigator.ts";
import { useStackEntry } from "../../../router/entry_context.ts";
import { LoadingState } from "../../../store/loading_state/loading_state.ts";
import { LoadingButton } from "../../../widgets/loading_button.tsx";
import "./confirmation_popup.css";

export interface ConfirmationPopupProps {
  /** Background of the confirm button; the button's own when absent. */
  readonly confirmColor?: string | undefined;
  /** Foreground of the confirm button and its busy indicator; black when absent. */
  readonly confirmForegroundColor?: string | undefined;
  readonly titleColor: string;
  /** Drawn at 60 % opacity. */
  readonly descriptionColor: string;
  readonly confirmText: string;
  readonly cancelText: string;
  readonly titleText: string;
  readonly descriptionText?: string | undefined;
  readonly onConfirm: () => Promise<void>;
}

/** Runs the confirmed action with the busy flag up; the flag comes down also when it fails, and the failure goes on. */
export async function onSubmit(loadingState: LoadingState, onConfirm: () => Promise<void>): Promise<void> {
  loadingState.startLoading();
  try {
    await onConfirm();
  } finally {
    loadingState.stopLoading();
  }
}

/**
 * The body of the sheet that asks to confirm one action. It never closes itself on a confirmation:
 * the action decides what comes next.
 */
export const ConfirmationPopup = observer(function ConfirmationPopup({
  confirmColor,
  confirmForegroundColor,
  titleColor,
  descriptionColor,
  confirmText,
  cancelText,
  titleText,
  descriptionText,
  onConfirm,
}: ConfirmationPopupProps) {
  const { navigator } = useStackEntry();
  const [loadingState] = useState(() => new LoadingState());
  return (
    <div className="confirmation-popup">
      <h2 className="confirmation-title" style={{ color: titleColor }}>
        {titleText}
      </h2>
      {descriptionText !== undefined && (
        <p className="confirmation-description" style={{ color: descriptionColor }}>
          {descriptionText}
        </p>
      )}
      <div className="confirmation-space" style={{ flexGrow: 3 }} />
      <div className="confirmation-actions">
        <LoadingButton
          fullWidth
          backgroundColor={confirmColor}
          foregroundColor={confirmForegroundColor}
          isLoading={loadingState.isLoading}
          onPressed={() => drop(onSubmit(loadingState, onConfirm), "ConfirmationPopup.onSubmit")}
        >
          <span className="confirmation-confirm-text">{confirmText}</span>
        </LoadingButton>
        <button
          type="button"
          // The sheet starts its focus here, names itself after the title and gives focus back on close.
          data-safe-choice=""
          className="confirmation-cancel"
          onClick={() => drop(navigator.maybePop(), "ConfirmationPopup.cancel")}
        >
          {cancelText}
        </button>
      </div>
      <div className="confirmation-space" style={{ flexGrow: 1 }} />
    </div>
  );
});

/** Opens the popup in the standard sheet: 0.4 of the height, with a drag handle. */
export function showConfirmationPopup<T = unknown>(
  props: ConfirmationPopupProps,
  navigator?: AppNavigator,
  id?: string,
): Promise<T | null> {
  return showAppSheet<T>(
    <ConfirmationPopup {...props} />,
    { maxPageHeight: 0.4, showDragHandle: true, showCloseButton: false, ...(id === undefined ? {} : { id }) },
    navigator,
  );
}
