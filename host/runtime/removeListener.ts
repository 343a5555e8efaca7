/** Removes one listener, or every one when none is named: the host's `off…` calls. */
export function removeListener<T>(list: T[], fn?: T): void {
  if (fn === undefined) list.length = 0;
  else {
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }
}
