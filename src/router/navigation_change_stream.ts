import { Subject } from "rxjs";

let stream: Subject<boolean> | undefined;

/** Navigation reports for the root view: true where it should build again. Created at first use. */
export function navigationChangeStream(): Subject<boolean> {
  stream ??= new Subject<boolean>();
  return stream;
}
