/**
 * A promise the test opens by hand: it holds a stand-in answer or a stand-in service until the
 * test has done what must happen meanwhile, so no step depends on how fast the machine is.
 */
export interface Gate {
  readonly opened: Promise<void>;
  open(): void;
}

export function gate(): Gate {
  let open!: () => void;
  const opened = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { opened, open };
}
