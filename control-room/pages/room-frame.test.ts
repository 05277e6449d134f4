import { describe, expect, it } from 'vitest';
import { text, useAppTestRun } from '../../app/testing/page-harness';
import { visitRoom } from '../testing/room-harness';

const run = useAppTestRun();

describe('the frame of a page', () => {
  it('names the operator and the company as typed, never as markup', async () => {
    visitRoom('Board');
    const whoAmI = run.fetches().find((fetch) => fetch.url === 'Room.asmx/WhoAmI')!;
    await whoAmI.answerD({ strName: '<b>Dana</b> Reid', strCompany: 'Guards & <i>Co</i>' });

    expect([text('bgtOperator'), text('bgtCompany')]).toEqual([
      '<b>Dana</b> Reid',
      'Guards & <i>Co</i>',
    ]);
    expect(document.querySelector('#header b, #header i')).toBeNull();
  });
});
