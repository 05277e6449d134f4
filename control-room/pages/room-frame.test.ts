/*
 * Answers the frame's `WhoAmI` call with names that hold tags and an ampersand, and expects the
 * header to show those characters literally and to hold no `b` or `i` element.
 */
import { describe, expect, it } from 'vitest';
import { text } from '../../framework/testing/page-actions';
import { useRoomTestRun, visitRoom } from '../testing/room-harness';

const { calls } = useRoomTestRun();

describe('the frame of a page', () => {
  it('names the operator and the company as typed, never as markup', async () => {
    visitRoom('Board');
    const whoAmI = calls('WhoAmI')[0]!;
    await whoAmI.answerD({ strName: '<b>Dana</b> Reid', strCompany: 'Guards & <i>Co</i>' });

    expect([text('bgtOperator'), text('bgtCompany')]).toEqual([
      '<b>Dana</b> Reid',
      'Guards & <i>Co</i>',
    ]);
    expect(document.querySelector('#header b, #header i')).toBeNull();
  });
});
