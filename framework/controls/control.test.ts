/*
 * Checks what the base Control does between bindings and the document: its construction steps, the
 * showing and writing of values, visibility and enabled state, validation labels, captions and the
 * lookup of its element. Most cases declare a binding, build a control on it, change one side and
 * look at the other. Where the calls matter more than the element, a Recorder logs them in place
 * of touching the document. Bindings, controls, the current page and the swipe log outlive a
 * single test, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Binding } from '../data/binding';
import { bindMap } from '../data/binding-registry';
import type { MemberDeclaration } from '../data/binding-options';
import { createSystemBindings } from '../data/system-bindings';
import { dateValue, numberValue, type Value } from '../data/value';
import { Localization } from '../runtime/localization';
import { Control, type ControlOptions } from './control';
import { clear, currentPageHolder, get } from './control-registry';
import { Page } from './page';

/**
 * Calls to vi.mock are moved above the imports, so the factory below can rely only on variables
 * that vi.hoisted has created by then.
 */
const swipes = vi.hoisted(() => ({
  attached: [] as Array<{ element: HTMLElement; direction: string; handler: () => void }>,
  ended: 0,
}));
vi.mock('../platform/swipe', () => ({
  onSwipe: (element: HTMLElement, direction: string, handler: () => void) => {
    swipes.attached.push({ element, direction, handler });
    return { end: () => (swipes.ended += 1) };
  },
}));

/** Records what the base steps call, with the subclass's overrides in force. */
class Recorder extends Control<ControlOptions & { prefix?: string }> {
  /**
   * With declare, the class adds no field initialiser. The base constructor runs init, and an
   * ordinary field would be set back to undefined after it, losing the calls logged during
   * construction.
   */
  declare calls: string[];
  declare prefix: string;

  override init(id: string, options: ControlOptions & { prefix?: string }): void {
    // Both fields are set before the base init, which calls the overrides below; without the list
    // their first push would fail.
    this.calls = [];
    this.prefix = options.prefix ?? '';
    super.init(id, options);
  }

  override updateValue(value: unknown): void {
    this.calls.push('value:' + this.prefix + String(value));
  }

  override updateVisibility(visible: boolean): void {
    this.calls.push('visible:' + visible);
  }

  override updateEnabled(enabled: boolean): void {
    this.calls.push('enabled:' + enabled);
  }

  override setCaption(text: string): void {
    this.calls.push('caption:' + text);
  }

  values(): string[] {
    return this.calls.filter((call) => call.startsWith('value:'));
  }
}

/**
 * The state is on when the value equals true, so an initial false, or no value at all, hides or
 * disables what is bound to it.
 */
const flag = { booltype: 'IsEqualTo', compareval: true };

function input(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

beforeEach(() => {
  document.body.innerHTML = '';
  // With no current page, elements are looked up in the document at large, which is what the cases
  // that build no Page need.
  currentPageHolder._currPage = undefined;
});

afterEach(() => {
  clear();
  bindMap.clear();
  // Reset after clear(), because ending the leftover controls also ends their swipes and raises
  // the count.
  swipes.attached = [];
  swipes.ended = 0;
});

describe('construction', () => {
  it('runs its steps in order on the complete object', () => {
    new Binding('strName', 'String', { initval: 'Ann' });
    new Binding('bShow', 'Boolean', { initval: true, boolstate: flag });
    new Binding('bOff', 'Boolean', { initval: false, boolstate: flag });
    const options = {
      prefix: '>',
      binding: { source: 'strName' },
      visbinding: { source: 'bShow' },
      enabledbinding: { source: 'bOff' },
      caption: { 'en-us': 'Name' },
      // Finds the control through the registry, so it also proves that registration comes before
      // the create handler.
      create: () => (get('dfName') as Recorder).calls.push('create'),
    };
    const control = new Recorder('dfName', options);

    // The ">" in the first entry shows that the subclass had its prefix before the base steps
    // showed the value. The create handler comes last, when value, states and caption are in
    // place.
    expect(control.calls).toEqual([
      'value:>Ann',
      'visible:true',
      'enabled:false',
      'caption:Name',
      'create',
    ]);
    // The missing direction is filled in as "getset" on a copy, so the declaration object passed
    // in stays as it was.
    expect(control.bindSetting).toEqual({ source: 'strName', direction: 'getset' });
    expect(control.bindSetting).not.toBe(options.binding);
    expect(control.binding).toBe(Binding.get('strName'));
    expect(control.type).toBe('nothing');
  });

  it('leaves the markup text until the first change when the binding has no value yet', () => {
    document.body.innerHTML = '<input id="dfName" value="from markup">';
    // A binding with no value leaves the input alone, but a state binding is applied at
    // construction even then, and here it hides the input.
    const name = new Binding('strName', 'String');
    new Binding('bShow', 'Boolean', { boolstate: flag });
    new Control('dfName', { binding: { source: 'strName' }, visbinding: { source: 'bShow' } });

    expect(input('dfName').value).toBe('from markup');
    expect(input('dfName').style.display).toBe('none');

    name.setValue('Bob');
    expect(input('dfName').value).toBe('Bob');
  });

  it('attaches swipe handlers to its element and ends them with the page', () => {
    document.body.innerHTML = '<div id="grid"></div>';
    const heard: string[] = [];
    const control = new Control('grid', {
      swipeleft: () => heard.push('left'),
      swiperight: () => heard.push('right'),
    });

    expect(swipes.attached.map(({ element, direction }) => [element, direction])).toEqual([
      [document.getElementById('grid'), 'left'],
      [document.getElementById('grid'), 'right'],
    ]);
    for (const swipe of swipes.attached) swipe.handler();
    // Handlers are taken from the options when they run, like every other handler.
    control.options.swipeleft = () => heard.push('new left');
    swipes.attached[0].handler();
    expect(heard).toEqual(['left', 'right', 'new left']);
    clear();
    expect(swipes.ended).toBe(2);
  });

  it('tolerates a declaration naming a binding that is not registered', () => {
    document.body.innerHTML = '<input id="dfName" value="kept">';
    const control = new Control('dfName', {
      binding: { source: 'strMissing' },
      visbinding: { source: 'bMissing' },
    });
    expect(control.binding).toBeUndefined();
    // With no binding found, a write has nowhere to go and is dropped without an error.
    expect(() => control.updateBindingSource('x')).not.toThrow();
    expect(input('dfName').value).toBe('kept');
  });
});

describe('reading and writing a binding', () => {
  it('does not echo its own write but every other control on the binding shows it', () => {
    const name = new Binding('strName', 'String', { initval: '' });
    const typing = new Recorder('dfName', { binding: { source: 'strName' } });
    const other = new Recorder('bgtName', { binding: { source: 'strName' } });
    const seenByOther: boolean[] = [];
    // Listens on the same binding to look at the guard during the notice: it has to be up while
    // the write is still running, and down once the write returns.
    name.on('changed', () => seenByOther.push(typing._updatingBindSource));

    typing.updateBindingSource('Al');
    typing.updateBindingSource('Alf');

    expect(name.getValue()).toBe('Alf');
    // The one entry is the empty text shown at construction; "Al" and "Alf" came from this control
    // and are not shown back to it.
    expect(typing.values()).toEqual(['value:']);
    expect(other.values()).toEqual(['value:', 'value:Al', 'value:Alf']);
    expect(seenByOther).toEqual([true, true]);
    expect(typing._updatingBindSource).toBe(false);
  });

  it('clears the echo guard when the write fails and passes the failure on', () => {
    const name = new Binding('strName', 'String');
    const control = new Control('dfName', { binding: { source: 'strName' } });
    // A guard left up after a failed write would make the control ignore later changes of its
    // binding, so it has to come down on the way out of an error as well.
    const failure = new Error('write refused');
    vi.spyOn(name, 'setValue').mockImplementation(() => {
      throw failure;
    });

    expect(() => control.updateBindingSource('x')).toThrow(failure);
    expect(control._updatingBindSource).toBe(false);
  });

  it('writes at the setting path, and not at all for a show-only control', () => {
    const person = new Binding('objPerson', 'Functional Class', {
      members: [{ name: 'name', type: 'String', opts: {} }],
    });
    new Control('dfName', { binding: { source: 'objPerson', path: 'name' } }).updateBindingSource(
      'Cy',
    );
    expect(person.getValue('name')).toBe('Cy');

    // A control with direction "get" makes no write, so "Cy" from the control before it stays.
    new Control('bgtName', {
      binding: { source: 'objPerson', path: 'name', direction: 'get' },
    }).updateBindingSource('Dee');
    expect(person.getValue('name')).toBe('Cy');
  });

  // Three levels, so that the bound path "a.b" has a shorter path above it and a longer one below
  // it to write to.
  const nested: MemberDeclaration[] = [
    {
      name: 'a',
      type: 'Functional Class',
      opts: {},
      members: [
        {
          name: 'b',
          type: 'Functional Class',
          opts: {},
          members: [{ name: 'c', type: 'String', opts: {} }],
        },
      ],
    },
  ];

  // Paths are compared as whole texts. A write to "a" replaces what lies at "a.b" as well, yet its
  // notice carries the path "a" and the control does not react.
  it.each([
    ['shows a whole-value write', undefined, true],
    ['shows a write to exactly its path', 'a.b', true],
    ['ignores a write to its first name alone', 'a', false],
    ['ignores a write to a longer path', 'a.b.c', false],
  ])('a control on a two-name path %s', (_case, writtenPath, shown) => {
    // The binding has no initial value, so construction logs no value call and the count at the
    // end comes from the write alone.
    const record = new Binding('objRec', 'Functional Class', { members: nested });
    const control = new Recorder('bgt', { binding: { source: 'objRec', path: 'a.b' } });
    const replacement: Record<string, Value> = {
      a: { b: { c: 'new' } },
      'a.b': { c: 'new' },
      'a.b.c': 'new',
    };
    record.setValue(
      writtenPath ? replacement[writtenPath] : { a: { b: { c: 'new' } } },
      writtenPath,
    );
    expect(control.values().length).toBe(shown ? 1 : 0);
  });

  it('with direction "set" shows nothing, follows nothing, yet shows validation failures', () => {
    document.body.innerHTML = '<div class="field"><input id="dfPin" value="typed"></div>';
    const pin = new Binding('strPin', 'String', {
      initval: 'secret',
      validation: { rules: [{ IsRequired: true, message: { 'en-us': 'PIN needed' } }] },
    });
    const control = new Control('dfPin', { binding: { source: 'strPin', direction: 'set' } });
    // Neither "secret" nor this write may reach the input. The empty text also breaks the required
    // rule, which shows only once isValid runs.
    pin.setValue('');

    expect(input('dfPin').value).toBe('typed');
    pin.isValid();
    expect(document.getElementById('__errlabel_dfPin')?.textContent).toBe('PIN needed');

    control.updateBindingSource('1234');
    expect(pin.getValue()).toBe('1234');
  });
});

describe('resolveBindingValue', () => {
  const members: MemberDeclaration[] = [
    { name: 'count', type: 'Number', opts: {} },
    { name: 'when', type: 'Date/Time', opts: {} },
    { name: 'text', type: 'String', opts: {} },
    {
      name: 'inner',
      type: 'Functional Class',
      opts: {},
      members: [{ name: 'text', type: 'String', opts: {} }],
    },
  ];
  // Months count from zero in the Date constructor, so 4 is May and the formatted case gives
  // "2024-05-01T07:05".
  const when = new Date(2024, 4, 1, 7, 5);

  // A null or missing value of whatever type comes out as the empty text, ready to be shown, and a
  // null along the path ends the walk the same way. Without a format a date stays a Date. The last
  // case asks for "constructor", which an empty object inherits: only a record's own names count
  // as members.
  it.each<[string, Value, string, string | undefined, unknown]>([
    ['a number value', { count: numberValue(2.5, false) }, 'count', undefined, 2.5],
    ['a null number value', { count: numberValue(0, true) }, 'count', undefined, ''],
    ['a date value unformatted', { when: dateValue(when, false) }, 'when', undefined, when],
    [
      'a date value formatted',
      { when: dateValue(when, false) },
      'when',
      'yyyy-MM-ddTHH:mm',
      '2024-05-01T07:05',
    ],
    ['a null date value', { when: dateValue(when, true) }, 'when', 'HH:mm', ''],
    ['a text', { text: 'hi' }, 'text', undefined, 'hi'],
    ['a null member', { text: null }, 'text', undefined, ''],
    ['a missing member', {}, 'text', undefined, ''],
    ['a walk through a null member', { inner: null }, 'inner.text', undefined, ''],
    ['a nested member', { inner: { text: 'deep' } }, 'inner.text', undefined, 'deep'],
    ['an inherited name', {}, 'constructor', undefined, ''],
  ])('gives %s', (_case, value, path, format, expected) => {
    // The control itself is unbound; the source named in the setting leads to the binding that
    // declares the member types.
    new Binding('objRec', 'Functional Class', { members });
    const control = new Control('x');
    expect(control.resolveBindingValue(value, { source: 'objRec', path, format })).toEqual(
      expected,
    );
  });

  it('gives the whole value and its own type without a path', () => {
    new Binding('nCount', 'Number', { initval: 3 });
    new Binding('strName', 'String');
    const control = new Control('x');
    // Without a path the binding's own type applies: the number value is reduced to 3, and null
    // for a String becomes the empty text.
    expect(control.resolveBindingValue(numberValue(3, false), { source: 'nCount' })).toBe(3);
    expect(control.resolveBindingValue(null, { source: 'strName' })).toBe('');
  });
});

describe('visibility and enabled state', () => {
  it('hides and shows the element with its "_container" wrappers', () => {
    document.body.innerHTML =
      '<div id="dfName_container"><div id="other"><input id="dfName"></div></div>';
    const show = new Binding('bShow', 'Boolean', { initval: false, boolstate: flag });
    new Control('dfName', { visbinding: { source: 'bShow' } });
    // Reads the style of each element by itself, so "other", which lies between the two and lacks
    // the suffix, counts as shown although its parent is hidden.
    const shown = () =>
      ['dfName_container', 'other', 'dfName'].map(
        (id) => document.getElementById(id)!.style.display !== 'none',
      );

    expect(shown()).toEqual([false, true, false]);
    show.setValue(true);
    expect(shown()).toEqual([true, true, true]);
  });

  it('follows every change of a state binding, whatever its member path, and may invert it', () => {
    document.body.innerHTML = '<div id="grid"></div>';
    const state = new Binding('objState', 'Functional Class', {
      members: [
        { name: 'on', type: 'Boolean', opts: { boolstate: flag } },
        { name: 'other', type: 'String', opts: {} },
      ],
    });
    // With no value yet the state is off, and inverse turns that into enabled.
    new Control('grid', { enabledbinding: { source: 'objState', path: 'on', inverse: true } });
    // A div has no disabled property of its own in the DOM types, hence the cast; the control sets
    // one on it all the same.
    const disabled = () => document.getElementById('grid') as unknown as { disabled: boolean };

    expect(disabled().disabled).toBe(false);
    state.setValue({ on: true, other: '' });
    expect(disabled().disabled).toBe(true);
    // Changes the stored record in place, which sends no notice. The write to "other" then makes
    // the control read the state at "on" afresh, so disabled goes from true to false.
    (state.getValue() as Record<string, Value>).on = false;
    state.setValue('changed', 'other');
    expect(disabled().disabled).toBe(false);
  });

  it('enables with true and disables with false', () => {
    document.body.innerHTML = '<fieldset id="group"></fieldset>';
    const on = new Binding('bOn', 'Boolean', { initval: true, boolstate: flag });
    new Control('group', { enabledbinding: { source: 'bOn' } });
    const group = document.getElementById('group') as HTMLFieldSetElement;

    expect(group.disabled).toBe(false);
    on.setValue(false);
    expect(group.disabled).toBe(true);
  });
});

describe('validation labels', () => {
  const required = (text: string) => ({
    validation: { rules: [{ IsRequired: true, message: { 'en-us': text } }] },
  });

  // Gives each input a field parent of its own, so that a label placed after one parent can be
  // told from a label placed after the other.
  function form(): Binding {
    document.body.innerHTML =
      '<div id="f1" class="field"><input id="dfCode"></div>' +
      '<div id="f2" class="field"><input id="dfKey"></div><p id="after"></p>';
    const login = new Binding('objLogin', 'Functional Class', {
      members: [
        { name: 'code', type: 'String', opts: required('Code <b>needed</b>') },
        { name: 'key', type: 'String', opts: required('Key needed<img src=x onerror="alert(1)">') },
      ],
    });
    new Control('dfCode', { binding: { source: 'objLogin', path: 'code' } });
    new Control('dfKey', { binding: { source: 'objLogin', path: 'key' } });
    return login;
  }

  const label = (id: string) => document.getElementById('__errlabel_' + id);

  it('puts the label after the field parent, with the message as safe markup', () => {
    // Validates one member only, which is why the other input has no label at the end although its
    // text is missing too.
    form().isValid('code');
    const code = label('dfCode')!;

    expect(code.tagName).toBe('LABEL');
    expect(code.getAttribute('for')).toBe('dfCode');
    expect(code.className).toBe('error');
    expect(code.previousElementSibling?.id).toBe('f1');
    expect(code.innerHTML).toBe('Code <b>needed</b>');
    expect(label('dfKey')).toBeNull();
  });

  it('keeps each member to its own label across notices of other members', () => {
    const login = form();
    login.isValid();
    expect(label('dfCode')).not.toBeNull();
    // The img element in this message carries an onerror attribute, which must not get into the
    // label, while the b element of the other message is kept.
    expect(label('dfKey')?.innerHTML).not.toContain('onerror');

    // Now that code has a value, validating key alone is enough for the label of code to go.
    login.setValue('X1', 'code');
    login.isValid('key');
    expect(label('dfCode')).toBeNull();
    expect(label('dfKey')).not.toBeNull();

    login.setValue('', 'code');
    // The label of key goes although key is still empty: a label reflects the latest validation
    // notice, and this one covers code alone.
    login.isValid('code');
    expect(label('dfCode')).not.toBeNull();
    expect(label('dfKey')).toBeNull();
    expect(document.querySelectorAll('label.error')).toHaveLength(1);
  });

  it('takes the first entry without a path and replaces the text of an existing label', () => {
    document.body.innerHTML = '<div class="field"><input id="dfPin"></div>';
    const pin = new Binding('strPin', 'String', required('First'));
    new Control('dfPin', { binding: { source: 'strPin' } });
    pin.isValid();
    // Rules are read at each validation, so a message changed in place shows the next time, in the
    // label that is already there.
    pin.opts.validation!.rules[0].message = { 'en-us': 'Second' };
    pin.isValid();

    expect(document.querySelectorAll('label.error')).toHaveLength(1);
    expect(label('dfPin')?.textContent).toBe('Second');
    pin.setValue('1');
    pin.isValid();
    expect(label('dfPin')).toBeNull();
  });
});

describe('captions', () => {
  it('sets the first label for the id, again on each locale change', () => {
    // Two labels name the same input and only the first takes the caption. The control for
    // "dfOther" has no caption, so its label keeps the markup text.
    document.body.innerHTML =
      '<label for="dfName">markup</label><label for="dfName">second</label>' +
      '<label for="dfOther">other</label><input id="dfName"><input id="dfOther">';
    const control = new Control('dfName', { caption: { 'en-us': 'Name', 'de-de': 'Name DE' } });
    new Control('dfOther');
    const labels = () => [...document.querySelectorAll('label')].map((l) => l.textContent);

    expect(labels()).toEqual(['Name', 'second', 'other']);
    Localization.setLocale('de-de');
    expect(control.getCaption()).toBe('Name DE');
    expect(labels()).toEqual(['Name DE', 'second', 'other']);
    // The locale is held outside the two registries that afterEach empties, so the test puts it
    // back itself.
    Localization.setLocale('en-us');
  });

  it('gives nothing when there is no label', () => {
    expect(new Control('dfNone').getCaption()).toBeUndefined();
  });
});

describe('its element', () => {
  it('is the one inside the page that is current now, whichever was current before', () => {
    // The same id occurs three times, and a plain lookup by id would give the first one whatever
    // page is current.
    document.body.innerHTML =
      '<p id="bgtName">before any page</p>' +
      '<div id="pgOne"><p id="bgtName">one</p></div><div id="pgTwo"><p id="bgtName">two</p></div>';
    const control = new Recorder('bgtName');
    expect(control.element()?.textContent).toBe('before any page');
    new Page('pgTwo');
    expect(control.element()?.textContent).toBe('two');
    // Going back to the other page shows that the element is looked up at each call and not kept
    // from an earlier one.
    new Page('pgOne');
    expect(control.element()?.textContent).toBe('one');
  });
});

describe('registry', () => {
  it('gives the later control of an id while the earlier one keeps following its binding', () => {
    const name = new Binding('strName', 'String');
    const first = new Recorder('dfName', { binding: { source: 'strName' } });
    const second = new Recorder('dfName', { binding: { source: 'strName' } });
    // The second control took over the id in the registry, but that did not end the first one's
    // listener, so both hear this write.
    name.setValue('Eve');

    expect(get('dfName')).toBe(second);
    expect(first.values()).toEqual(['value:Eve']);
    expect(get('pbNone')).toBeUndefined();
  });

  it('ends every control of the page, replaced ones and system binding followers included', () => {
    // System bindings are registered like the others and go when the registry is emptied, so a
    // test that needs them creates them.
    createSystemBindings();
    document.body.innerHTML = '<div id="banner"></div>';
    // Both share an id, so the registry gives only the second, yet clear() has to end the first as
    // well. Between them they follow visibility, a value, validation and the locale.
    const controls = [
      new Recorder('banner', { visbinding: { source: '[online]' } }),
      new Recorder('banner', {
        binding: { source: '[error]', path: 'message' },
        caption: { 'en-us': 'Banner' },
      }),
    ];
    // Drops the calls logged during construction, so that whatever is found at the end came after
    // clear().
    for (const control of controls) control.calls.length = 0;

    // This ends the controls but leaves the bindings registered, so the writes below still find
    // them and would reach a follower that was left behind.
    clear();
    Binding.get('[online]')!.setValue(false);
    Binding.get('[error]')!.setValue('lost', 'message');
    Binding.get('[error]')!.isValid();
    Localization.setLocale('en-us');

    expect(get('banner')).toBeUndefined();
    expect(controls.map((control) => control.calls)).toEqual([[], []]);
    expect(document.getElementById('__errlabel_banner')).toBeNull();
  });
});
