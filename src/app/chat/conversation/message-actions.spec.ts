/*
 * Checks which options a message offers, then how `MessageSelection` moves between its selection,
 * its bar and the reply and edit modes. The two parts are linked: edit, reply and take consult the
 * same list of options, so a message that lacks one refuses that action.
 */
import type { ChatMessage } from '../../services/chat.service';
import { MessageSelection, messageActions } from './message-actions';

const ME = { id: 7 };
const LUCIA = { id: 9 };

describe('the options bar of a selected message', () => {
  const own: ChatMessage = { id: 100, fromuser: ME, touser: LUCIA, text: 'mío' };
  const theirs: ChatMessage = { id: 101, fromuser: LUCIA, touser: ME, text: 'suyo' };
  // The unsent copies keep the member as sender, so these rows show that a missing id is checked
  // before ownership.
  it.each<[string, ChatMessage | undefined, string[]]>([
    ['an own message', own, ['edit', 'copy', 'reply', 'delete']],
    ["the partner's message", theirs, ['copy', 'reply']],
    ['an own copy still being sent', { ...own, id: undefined, tmp_id: 'Tmp1', sending: true }, ['copy']],
    ['an own copy whose send failed', { ...own, id: undefined, tmp_id: 'Tmp2', failed: true }, ['copy']],
    ['nothing selected', undefined, []],
  ])('%s', (_, message, actions) => {
    expect(messageActions(message, ME.id)).toEqual(actions);
  });
});

describe('MessageSelection', () => {
  const mine: ChatMessage = { id: 100, fromuser: ME, text: 'mío' };
  const theirs: ChatMessage = { id: 101, fromuser: LUCIA, text: 'suyo' };
  const modes = (s: MessageSelection) => [s.replying(), s.editing(), s.barOpen()];

  // Fake timers hold `Date.now()` still as well, which the press and tap times are compared by.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('edit and reply take over each other and close the bar; a copy still being sent cannot be edited or answered', () => {
    const selection = new MessageSelection(() => ME.id);
    selection.select(mine);
    selection.reply();
    expect(modes(selection)).toEqual([true, false, false]);
    expect(selection.replyTarget()).toBe(100);
    selection.select(mine);
    selection.edit();
    expect(modes(selection)).toEqual([false, true, false]);
    expect(selection.replyTarget()).toBeNull();

    // Edit mode is switched off by hand because a refused edit or reply returns before touching
    // the modes; left on, it would still show in the last check.
    selection.editing.set(false);
    selection.select({ ...mine, id: undefined, tmp_id: 'Tmp9', sending: true });
    selection.edit();
    selection.reply();
    expect(modes(selection)).toEqual([false, false, false]);
  });

  it("the click that ends a mouse's long press keeps the bar; a later tap in the list closes it", async () => {
    const selection = new MessageSelection(() => ME.id);
    selection.select(theirs);
    selection.pressEnded();
    selection.tapOutside();
    expect(selection.barOpen()).toBe(true);
    // Exactly 400 ms is already outside the window: the tap is ignored only while less than 400
    // has passed.
    await vi.advanceTimersByTimeAsync(400);
    selection.tapOutside();
    expect(selection.barOpen()).toBe(false);
    // The message stays selected: it is what a reply answers.
    expect(selection.selected()).toBe(theirs);
  });

  // Ratios are negative, and the limit itself does not count: -0.9 starts nothing, -0.95 does.
  it.each<[string, number | undefined, boolean]>([
    ['a short pull', -0.5, false],
    ['a pull to exactly 0.9', -0.9, false],
    ['a pull past 0.9', -0.95, true],
    ['a drag without a ratio', undefined, false],
  ])('%s selects the row; only past 0.9 it starts a reply', (_, ratio, replies) => {
    const selection = new MessageSelection(() => ME.id);
    expect(selection.drag(theirs, ratio)).toBe(replies);
    expect([selection.selected(), selection.replying(), selection.barOpen()]).toEqual([
      theirs,
      replies,
      false,
    ]);
  });

  it('an action takes the selected message only where the bar offers it, and closes the bar', () => {
    const selection = new MessageSelection(() => ME.id);
    selection.select(theirs);
    expect(selection.take('delete')).toBeUndefined();
    // The refused delete closed the bar too, so selecting again reopens it and the closing checked
    // below is the copy's own.
    selection.select(theirs);
    expect(selection.take('copy')).toBe(theirs);
    expect(selection.barOpen()).toBe(false);
    selection.select(mine);
    expect(selection.take('delete')).toBe(mine);
  });
});
