import type { ChildProcess } from 'node:child_process';

export interface Exit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/** A started server's output so far (stdout and stderr as they came) and how it exits. */
export interface CapturedChild {
  output(): string;
  exited: Promise<Exit>;
}

/** Keeps everything `child` writes, from now on, and settles `exited` when it ends. */
export function capture(child: ChildProcess): CapturedChild {
  let output = '';
  const keep = (chunk: Buffer | string) => {
    output += chunk;
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);
  const exited = new Promise<Exit>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return { output: () => output, exited };
}
