import { Component, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { logError } from "../services/log_service/logger.ts";
import "./draw_guard.css";

export interface DrawGuardProps {
  /** Names the element in the log. */
  readonly name: string;
  readonly children: ReactNode;
}

/**
 * Draws one element of a list (or one sheet) drawn from outside data. An error while drawing it
 * shows that element's error row and logs it; the rest of the screen goes on working.
 */
export class DrawGuard extends Component<DrawGuardProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    logError(this.props.name, error);
  }

  override render(): ReactNode {
    return this.state.failed ? <NotShown /> : this.props.children;
  }
}

function NotShown() {
  const { t } = useTranslation();
  return (
    <div className="draw-guard-error" role="status">
      {t("titles.could_not_be_shown")}
    </div>
  );
}
