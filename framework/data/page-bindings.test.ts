/*
 * Writes, reads and tests the members of a record binding through the page-binding helpers, and
 * makes the type checker reject a misspelt member or a member asked of a plain binding.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Binding } from './binding';
import { holds, RecordBinding, setBinding, textBinding, valueOf } from './page-bindings';

afterEach(() => Binding.clear());

describe('a record binding', () => {
  const declare = () =>
    new RecordBinding<'strName' | 'nCount'>(
      new Binding('objAnswer', 'Functional Class', {
        members: [
          {
            name: 'strName',
            type: 'String',
            opts: { initval: '', boolstate: { booltype: 'DoesntEqualValue', compareval: '' } },
          },
          { name: 'nCount', type: 'Number', opts: { initval: null } },
        ],
      }),
    );

  it('reads and writes its members, and names them as controls reference them', () => {
    const answer = declare();
    // The initial "" equals `compareval`, so the state is false until a text is written.
    expect(holds(answer, 'strName')).toBe(false);
    setBinding(answer, 'Harbour Gate', 'strName');
    expect(valueOf(answer, 'strName')).toBe('Harbour Gate');
    expect(holds(answer, 'strName')).toBe(true);
    expect(answer.reference('nCount')).toBe('objAnswer.nCount');
  });

  // The expect-error lines are the real assertions: type checking fails if the call below one
  // compiles. Vitest strips types unchecked, so at run time the calls merely must not throw.
  it('will not compile with a member it does not have', () => {
    const answer = declare();
    // @ts-expect-error the record has no strNmae
    valueOf(answer, 'strNmae');
    // @ts-expect-error a plain binding has no members to name
    holds(textBinding('strPlain'), 'strName');
  });
});
