import { useEffect, useRef, useState } from 'react';

export interface KeyedQuery<T> {
  /** The latest result that arrived; while a newer key runs, the previous one stays. */
  data: T | undefined;
  /** The failure of the query for the current key, if it failed. */
  error: unknown;
  /** True while the query for the current key has not completed. */
  pending: boolean;
  /** True once any key has delivered data. */
  hasData: boolean;
  /** The key that `data` was delivered for. */
  dataKey: string | undefined;
}

interface Settled<T> {
  key: string;
  dataKey: string | undefined;
  data: T | undefined;
  hasData: boolean;
  error: unknown;
  failed: boolean;
}

/**
 * Runs `run` whenever `key` changes and keeps the result of the newest key only:
 * an answer that arrives after a newer key was asked for is dropped, so a fast
 * typist never sees an older search overwrite a newer one.
 */
export function useKeyedQuery<T>(key: string, run: () => Promise<T>): KeyedQuery<T> {
  const runRef = useRef(run);
  useEffect(() => {
    runRef.current = run;
  });
  const [settled, setSettled] = useState<Settled<T>>({
    key: '\u0000none',
    dataKey: undefined,
    data: undefined,
    hasData: false,
    error: undefined,
    failed: false,
  });

  useEffect(() => {
    let live = true;
    runRef.current().then(
      (data) => {
        if (live) {
          setSettled({ key, dataKey: key, data, hasData: true, error: undefined, failed: false });
        }
      },
      (error: unknown) => {
        if (live) setSettled((prev) => ({ ...prev, key, error, failed: true }));
      },
    );
    return () => {
      live = false;
    };
  }, [key]);

  const current = settled.key === key;
  return {
    data: settled.data,
    error: current && settled.failed ? settled.error : undefined,
    pending: !current,
    hasData: settled.hasData,
    dataKey: settled.dataKey,
  };
}
