import { NEVER, type Observable } from "rxjs";
import { PageVisibility } from "./web/page_visibility.ts";

/** Whether the user can see the application: a hidden tab or a locked phone is not visible. */
export interface DocumentVisibility {
  readonly isVisible: boolean;
  /** Each change of `isVisible` after subscribing. */
  readonly changes: Observable<boolean>;
}

/** A context without a document (tools, tests that set nothing) has nothing that hides it. */
const noDocument: DocumentVisibility = { isVisible: true, changes: NEVER };

let current: DocumentVisibility | undefined;

export function setDocumentVisibility(visibility: DocumentVisibility | undefined): void {
  current = visibility;
}

export function documentVisibility(): DocumentVisibility {
  current ??= typeof document === "undefined" ? noDocument : new PageVisibility(document);
  return current;
}
