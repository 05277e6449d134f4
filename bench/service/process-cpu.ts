import { readFileSync } from 'node:fs';

/** The fields of /proc/<pid>/stat after the program's name, from its state on (Linux). */
function statFields(pid: number | string): string[] {
  return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
}

/** CPU seconds that a process has used so far (Linux). */
export function cpuSeconds(pid: number | string): number {
  const fields = statFields(pid);
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

/** The process that started a process (Linux). */
export function parentOf(pid: number | string): number {
  return Number(statFields(pid)[1]);
}
