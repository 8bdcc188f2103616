/*
 * Checks the stack's rules by reducing lists of actions and comparing the resulting stack and
 * effects as plain data. Small builders make the actions, `run` folds them over a fresh stack, and
 * `summary` shortens each entry to one string, so a case reads like a table row. No effect is
 * carried out: what a timer would dispatch happens only if the case lists that action itself. Two
 * tests after the table cover the count of owned history entries and the identity of an unchanged
 * stack.
 */
import { describe, expect, it } from 'vitest';
import {
  initialStack,
  ownedHistory,
  type PageStack,
  reducePageStack,
  type StackAction,
  type StackEffect,
} from './page_stack';

/**
 * Strings can stand for both the view and the focus target because the reducer only carries them;
 * a case can then tell them apart by value, such as 'next' or 'tile'.
 */
type Action = StackAction<string, string>;
type Stack = PageStack<string, string>;

/**
 * The view is derived from the id so that `summary` can leave it out when it is the expected one.
 * `extra` is spread last and wins over the defaults. With no transition given the reducer takes
 * 'slide' and 250 ms, while 'none' gives 0 even beside a `durationMs` of 400.
 */
const open = (id: number, extra: Partial<Extract<Action, { type: 'open' }>> = {}): Action => ({
  type: 'open',
  id,
  kind: 'page',
  view: `v${id}`,
  ...extra,
});
/**
 * A dialog counts as entered from the start, so opening it yields no timer, and closing it yields
 * no `remove` timer either: its expected effects are shorter than a page's.
 */
const dialog = (id: number): Action => open(id, { kind: 'dialog' });
/**
 * Serves both as an action to run and as the action expected inside a `later` effect. After a
 * replace the cases write it out in full, since it must also carry `removeId`.
 */
const entered = (id: number): Action => ({ type: 'entered', id });
/**
 * `guarded` holds the ids whose close guard has to be asked first; left empty, nothing stops the
 * back.
 */
const back = (count: number, guarded: number[] = []): Action => ({
  type: 'back',
  count,
  guarded: new Set(guarded),
});

/** Each entry as "id kind", then what shows, answers another open, is not yet in or is leaving. */
function summary(stack: Stack): string[] {
  // Runs from the bottom entry to the top, and empty parts are dropped, so a settled page is just
  // "1 page". A page 2 with view 'next' that replaced page 1 gives "2 page next answers 1
  // entering". The root's view is left out by its id, as 'root' does not follow the `v` pattern.
  // History ownership, durations and the focus target are not in the text; they show only through
  // the effects.
  return stack.entries.map((e) =>
    [
      `${e.id} ${e.kind}`,
      e.view === `v${e.id}` || e.id === 0 ? '' : e.view,
      e.answers === e.id ? '' : `answers ${e.answers}`,
      e.entered ? '' : 'entering',
      e.closing ? 'closing' : '',
    ]
      .filter(Boolean)
      .join(' '),
  );
}

/**
 * Returns the stack after all actions but the effects of the last one only, so earlier actions
 * merely prepare the case. With no actions it gives the initial stack and no effects.
 */
function run(actions: Action[], reducedMotion = false) {
  let stack: Stack = initialStack('root');
  let effects: readonly StackEffect<string, string>[] = [];
  // The parentheses make this a destructuring assignment; without them the brace would open a
  // block. The reducer reads the old `stack` before both variables are overwritten.
  for (const action of actions) ({ stack, effects } = reducePageStack(stack, action, { reducedMotion }));
  return { stack, effects };
}

// Each case: the actions from a stack holding the bottom page only, the stack they leave and the
// effects of the last action.
const cases: [string, Action[], string[], StackEffect<string, string>[], boolean?][] = [
  [
    'a page opens with a history entry and enters in 250 ms',
    [open(1)],
    ['0 page', '1 page entering'],
    [{ type: 'historyPush' }, { type: 'later', ms: 250, action: entered(1) }],
  ],
  [
    'an entrance of its own length; none takes no time',
    [open(1, { transition: 'fade', durationMs: 400 }), open(2, { transition: 'none', durationMs: 400 })],
    ['0 page', '1 page entering', '2 page entering'],
    [{ type: 'historyPush' }, { type: 'later', ms: 0, action: entered(2) }],
  ],
  [
    'reduced motion: the entrance takes no time',
    [open(1)],
    ['0 page', '1 page entering'],
    [{ type: 'historyPush' }, { type: 'later', ms: 0, action: entered(1) }],
    true,
  ],
  ['a dialog is in at once', [dialog(1)], ['0 page', '1 dialog'], [{ type: 'historyPush' }]],
  ['the entrance ends', [open(1), entered(1)], ['0 page', '1 page'], []],
  [
    'a page closes with its result, goes after its exit and gives its history entry back',
    [open(1), entered(1), { type: 'close', id: 1, result: 'saved' }],
    ['0 page', '1 page closing'],
    [
      { type: 'answer', answers: 1, result: 'saved' },
      { type: 'later', ms: 200, action: { type: 'remove', id: 1 } },
      { type: 'historyBack', count: 1 },
    ],
  ],
  [
    'the focus goes back to what opened the lowest closing page, after the exit',
    [open(1, { returnFocus: 'tile' }), open(2, { returnFocus: 'button' }), { type: 'close', id: 1 }],
    ['0 page', '1 page entering closing', '2 page entering closing'],
    [
      { type: 'answer', answers: 1, result: undefined },
      { type: 'later', ms: 0, action: { type: 'remove', id: 1 } },
      { type: 'answer', answers: 2, result: undefined },
      { type: 'later', ms: 0, action: { type: 'remove', id: 2 } },
      { type: 'focus', ms: 0, target: 'tile' },
      { type: 'historyBack', count: 2 },
    ],
    true,
  ],
  [
    'closing a page closes the dialog over it, which answers nothing and removes itself',
    [open(1), dialog(2), { type: 'close', id: 1, result: 'x' }],
    ['0 page', '1 page entering closing', '2 dialog closing'],
    [
      { type: 'answer', answers: 1, result: 'x' },
      { type: 'later', ms: 200, action: { type: 'remove', id: 1 } },
      { type: 'answer', answers: 2, result: undefined },
      { type: 'historyBack', count: 2 },
    ],
  ],
  [
    'pop closes the top entry only',
    [open(1), dialog(2), { type: 'pop', result: 'first' }],
    ['0 page', '1 page entering', '2 dialog closing'],
    [
      { type: 'answer', answers: 2, result: 'first' },
      { type: 'historyBack', count: 1 },
    ],
  ],
  [
    'a second pop passes over the entry already closing',
    [open(1), dialog(2), { type: 'pop' }, { type: 'pop', result: 'second' }],
    ['0 page', '1 page entering closing', '2 dialog closing'],
    [
      { type: 'answer', answers: 1, result: 'second' },
      { type: 'later', ms: 200, action: { type: 'remove', id: 1 } },
      { type: 'historyBack', count: 1 },
    ],
  ],
  ['the bottom page never closes', [{ type: 'pop' }, { type: 'close', id: 0 }], ['0 page'], []],
  [
    'an unknown entry changes nothing',
    [open(1), { type: 'close', id: 7 }],
    ['0 page', '1 page entering'],
    [],
  ],
  ['an exit ends', [dialog(1), { type: 'pop' }, { type: 'remove', id: 1 }], ['0 page'], []],
  [
    'replace puts the new page over the old one until its entrance ends; it answers the old open',
    [open(1), entered(1), { type: 'replace', id: 2, view: 'next' }],
    ['0 page', '1 page', '2 page next answers 1 entering'],
    [{ type: 'later', ms: 250, action: { type: 'entered', id: 2, removeId: 1 } }],
  ],
  [
    'then the old page goes; closing the new one answers the old open',
    [
      open(1),
      { type: 'replace', id: 2, view: 'next' },
      { type: 'entered', id: 2, removeId: 1 },
      { type: 'close', id: 2, result: 'done' },
    ],
    ['0 page', '2 page next answers 1 closing'],
    [
      { type: 'answer', answers: 1, result: 'done' },
      { type: 'later', ms: 200, action: { type: 'remove', id: 2 } },
      { type: 'historyBack', count: 1 },
    ],
  ],
  [
    'replacing the bottom page leaves no history entry, so it cannot be popped',
    [
      { type: 'replace', id: 1, view: 'main', transition: 'none' },
      { type: 'entered', id: 1, removeId: 0 },
      { type: 'pop' },
    ],
    ['1 page main answers 0'],
    [],
  ],
  [
    'replace passes over a dialog to the top page',
    [open(1), dialog(2), { type: 'replace', id: 3, view: 'next', transition: 'none' }],
    ['0 page', '1 page entering', '3 page next answers 1 entering', '2 dialog'],
    [{ type: 'later', ms: 0, action: { type: 'entered', id: 3, removeId: 1 } }],
  ],
  [
    'the browser back closes the top entry; the history has already moved',
    [open(1), dialog(2), back(1)],
    ['0 page', '1 page entering', '2 dialog closing'],
    [{ type: 'answer', answers: 2, result: undefined }],
  ],
  [
    'a back of two steps closes two',
    [open(1), dialog(2), back(2)],
    ['0 page', '1 page entering closing', '2 dialog closing'],
    [
      { type: 'answer', answers: 1, result: undefined },
      { type: 'later', ms: 200, action: { type: 'remove', id: 1 } },
      { type: 'answer', answers: 2, result: undefined },
    ],
  ],
  [
    'a guarded top entry stays, gets its history entry back and is asked',
    [open(1), back(1, [1])],
    ['0 page', '1 page entering'],
    [{ type: 'historyPush' }, { type: 'ask', id: 1, fromId: 1 }],
  ],
  [
    'a guard below stops the back there: what is above goes, the guarded page is asked',
    [open(1), dialog(2), back(2, [1])],
    ['0 page', '1 page entering', '2 dialog closing'],
    [
      { type: 'answer', answers: 2, result: undefined },
      { type: 'historyPush' },
      { type: 'ask', id: 1, fromId: 1 },
    ],
  ],
  [
    'the highest guard is asked for the whole back, and both keep their history entries',
    [open(1), open(2), back(2, [2])],
    ['0 page', '1 page entering', '2 page entering'],
    [{ type: 'historyPush' }, { type: 'historyPush' }, { type: 'ask', id: 2, fromId: 1 }],
  ],
  [
    'a guard of a page outside the back is not asked',
    [open(1), open(2), back(1, [1])],
    ['0 page', '1 page entering', '2 page entering closing'],
    [
      { type: 'answer', answers: 2, result: undefined },
      { type: 'later', ms: 200, action: { type: 'remove', id: 2 } },
    ],
  ],
  ['a back with nothing open changes nothing', [back(1)], ['0 page'], []],
];

describe('page stack', () => {
  // Each tuple is spread over the parameters and its first item fills `%s`. Where a case has no
  // fifth item, `reducedMotion` is undefined and `run` falls back to false.
  it.each(cases)('%s', (_name, actions, entries, effects, reducedMotion) => {
    const result = run(actions, reducedMotion);
    expect(summary(result.stack)).toEqual(entries);
    // The order of the effects counts too, for example the answers before `historyBack`. `toEqual`
    // treats a property that is undefined like a missing one, so `result: undefined` does not
    // prove that the key is there.
    expect(result.effects).toEqual(effects);
  });

  it('counts the history entries it still owns: not the bottom page, not what is closing', () => {
    // The pop marks page 3 as closing, but without a `remove` it is still among the four entries.
    // Entry 0 has no history and 3 is closing, which leaves 1 and 2.
    const { stack } = run([open(1), dialog(2), open(3), { type: 'pop' }]);
    expect(ownedHistory(stack)).toBe(2);
  });

  it('hands back the same stack when nothing changed, so the host does not redraw', () => {
    const stack: Stack = initialStack('root');
    // Each action takes another way out: `pop` finds no entry with history, the back walks down to
    // the root and finds nothing that can close, and id 3 is not in the stack. The check is by
    // identity, because an equal copy would still count as a change.
    for (const action of [{ type: 'pop' }, back(1), { type: 'remove', id: 3 }] as Action[])
      expect(reducePageStack(stack, action, { reducedMotion: false }).stack).toBe(stack);
  });
});
