/** A binding reference ("name" or "name.member.path") split at its first "." into its parts. */
export interface BindingReference {
  bindName: string;
  /** The member path; absent when the reference names the whole binding. */
  path?: string;
}

export function splitReference(reference: string): BindingReference {
  const dot = reference.indexOf('.');
  return dot < 0
    ? { bindName: reference }
    : { bindName: reference.slice(0, dot), path: reference.slice(dot + 1) };
}
