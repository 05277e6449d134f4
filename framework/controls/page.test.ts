/*
 * Checks how a page makes itself current, runs its handlers and takes in failures. Constructing a
 * page puts it in the holder and in the failure sink, where the page built last wins, and controls
 * declared afterwards are looked up inside it. Emptying the registry ends the page's subscriptions
 * but leaves it current, so the clean-up has to reset the holder itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import { pageFailureSink } from '../data/page-failure-sink';
import { createSystemBindings } from '../data/system-bindings';
import { Control } from './control';
import { clear, currentPageHolder, get } from './control-registry';
import { Page } from './page';

beforeEach(() => {
  // Both pages hold a field with the same id, so an unscoped lookup would find the one in OldPage,
  // which comes first.
  document.body.innerHTML =
    '<div data-role="page" id="OldPage"><input id="dfName" value="old"></div>' +
    '<div data-role="page" id="OrvaApp"><div data-role="content">' +
    '<input id="dfName" value="markup"></div></div>';
});

afterEach(() => {
  clear();
  bindMap.clear();
  currentPageHolder._currPage = undefined;
  pageFailureSink.current = undefined;
});

const field = (pageId: string) =>
  document.querySelector<HTMLInputElement>(`#${pageId} #dfName`)!.value;

describe('Page', () => {
  it('is current before its create handler runs, which feeds the controls declared later', () => {
    const name = new Binding('strName', 'String');
    let currentInCreate: unknown;
    const page = new Page('OrvaApp', {
      create: () => {
        currentInCreate = currentPageHolder._currPage;
        // Written before the control exists: the control picks the value up from the binding when
        // it is declared, replacing the text from the markup.
        name.setValue('from create');
      },
    });
    new Control('dfName', { binding: { source: 'strName' } });

    expect(currentInCreate).toBe(page);
    expect(page.type).toBe('page');
    expect(get('OrvaApp')).toBe(page);
    expect(field('OrvaApp')).toBe('from create');
    expect(field('OldPage')).toBe('old');
  });

  it('stays the current page when the registry is emptied', () => {
    const page = new Page('OrvaApp');
    clear();
    expect(currentPageHolder._currPage).toBe(page);
    expect(get('OrvaApp')).toBeUndefined();
  });

  it('shows its caption as the window title', () => {
    const page = new Page('OrvaApp', { caption: { 'en-us': 'Check Call' } });
    expect(document.title).toBe('Check Call');
    page.setCaption('Result');
    expect(page.getCaption()).toBe('Result');
  });

  it('runs its timer and create-complete handlers, and nothing when they are absent', () => {
    const timer = vi.fn();
    const createcomplete = vi.fn();
    const page = new Page('OrvaApp', { timer, createcomplete });
    page.executeTimer();
    page.executeTimer();
    page.raiseCreateComplete();
    expect([timer.mock.calls.length, createcomplete.mock.calls.length]).toEqual([2, 1]);

    const bare = new Page('OrvaApp');
    expect(() => (bare.executeTimer(), bare.raiseCreateComplete())).not.toThrow();
  });

  it('runs its leave handler once, when the registry ends the page', () => {
    const leave = vi.fn();
    new Page('OrvaApp', { leave });
    expect(leave).not.toHaveBeenCalled();
    clear();
    // The first call ends the page's scope and so runs the leave handler; the second finds nothing
    // left to run.
    clear();
    expect(leave).toHaveBeenCalledTimes(1);
  });

  describe('raiseError', () => {
    // The listener goes on before a page reports, and the returned array keeps filling afterwards.
    // Its paths show the order of the member writes.
    function heardWrites(): Array<string | undefined> {
      createSystemBindings();
      const writes: Array<string | undefined> = [];
      Binding.get('[error]')!.on('changed', (_value, path) => writes.push(path));
      return writes;
    }

    it('fills "[error]" member by member and gives false without an error handler', () => {
      const writes = heardWrites();
      const page = new Page('OrvaApp');

      // With no error handler the members are still filled before false comes back. The plain 500
      // goes in as the code and reads back as a value with its null flag.
      expect(page.raiseError('Server down', 500, 'LoginDotNet', 'System.Exception')).toBe(false);
      expect(writes).toEqual(['message', 'code', 'operation', 'type']);
      const error = Binding.get('[error]')!;
      expect([
        error.getValue('message'),
        error.getValue('code'),
        error.getValue('operation'),
        error.getValue('type'),
      ]).toEqual(['Server down', { Value: 500, IsNull: false }, 'LoginDotNet', 'System.Exception']);
    });

    it('gives true once its error handler has run on the filled binding', () => {
      heardWrites();
      let seen: unknown;
      const page = new Page('OrvaApp', {
        // Read inside the handler: if it ran ahead of the writes, it would not find the new
        // message yet.
        error: () => (seen = Binding.get('[error]')!.getValue('message')),
      });
      expect(page.raiseError('Timeout', 0, 'GetGuard1', '')).toBe(true);
      expect(seen).toBe('Timeout');
    });

    it('reaches the page constructed last through the failure sink of the data layer', () => {
      heardWrites();
      const seen: string[] = [];
      new Page('OldPage', { error: () => seen.push('OldPage') });
      // Takes the sink over from OldPage, whose handler must then stay silent although that page
      // was never ended.
      new Page('OrvaApp', { error: () => seen.push('OrvaApp') });

      expect(pageFailureSink.current?.raiseError('Timeout', 0, 'GetGuard1')).toBe(true);
      expect(seen).toEqual(['OrvaApp']);
    });
  });
});
