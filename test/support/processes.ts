import { readdirSync, readFileSync } from 'node:fs';

export interface RunningProcess {
  pid: number;
  uid: number;
  /** The program's short name, as ps shows it. */
  name: string;
  args: string[];
  /** Its environment, where this process may read it. */
  env: Map<string, string>;
}

/** The processes now running (zombies left out), read from /proc. */
export function runningProcesses(): RunningProcess[] {
  return readdirSync('/proc')
    .filter((entry) => /^\d+$/.test(entry))
    .flatMap((entry) => {
      const process = readProcess(Number(entry));
      return process ? [process] : [];
    });
}

function readProcess(pid: number): RunningProcess | undefined {
  try {
    const status = readFileSync(`/proc/${pid}/status`, 'utf8');
    if (/^State:\s+Z/m.test(status)) return undefined;
    const field = (name: string) => status.match(new RegExp(`^${name}:\\s+(\\S+)`, 'm'))?.[1] ?? '';
    return { pid, uid: Number(field('Uid')), name: field('Name'), args: nulSeparated(`/proc/${pid}/cmdline`), env: environment(pid) };
  } catch {
    return undefined;
  }
}

const nulSeparated = (path: string) => readFileSync(path, 'utf8').split('\0').filter(Boolean);

function environment(pid: number): Map<string, string> {
  try {
    return new Map(nulSeparated(`/proc/${pid}/environ`).map((entry) => [entry.slice(0, entry.indexOf('=')), entry.slice(entry.indexOf('=') + 1)]));
  } catch {
    return new Map();
  }
}
