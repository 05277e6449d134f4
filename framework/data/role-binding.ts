import { Binding } from './binding';

/** A role binding: a system binding whose boolean state is the given flag. */
export function createRoleBind(role: string, flag: boolean): void {
  new Binding('[hasrole:' + role + ']', 'Boolean', {
    isSystemBind: true,
    initval: flag,
    boolstate: { booltype: 'IsEqualTo', compareval: true },
  });
}
