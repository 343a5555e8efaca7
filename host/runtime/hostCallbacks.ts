// The host's callback style: `success`/`fail`, then `complete`, always after the call has returned.

const later = (fn: () => void) => void Promise.resolve().then(fn);

export function succeed<T>(
  options: { success?(r: T): void; complete?(r: T): void } | undefined,
  result: T,
): void {
  later(() => {
    options?.success?.(result);
    options?.complete?.(result);
  });
}

export function failWith(
  options: { fail?(e: { errMsg: string }): void; complete?(e: { errMsg: string }): void } | undefined,
  errMsg: string,
): void {
  later(() => {
    options?.fail?.({ errMsg });
    options?.complete?.({ errMsg });
  });
}
