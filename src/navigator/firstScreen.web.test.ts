/*
 * Checks that a WaitingNavigation can serve a screen before there is a stack, and then hand over
 * to one. Each test builds one and has it adopt a hand-made stack navigation. Actions travel from
 * the screen to the stack and are recorded in calls in the order they arrive; events travel the
 * other way, from emit to the listeners that the adoption passed on. The clock is faked, so work
 * put off past the adoption runs only when a test runs the timers.
 */
import { WaitingNavigation } from './firstScreen.web';

/** The stack's navigation, as far as the early screen uses it: listeners by event, and actions. */
function stackNavigation() {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const calls: string[] = [];
  return {
    calls,
    // A type nobody listens to is simply skipped, so a test can emit an event whose listener was
    // removed before the adoption.
    emit(type: string) {
      for (const listener of listeners.get(type) ?? []) listener({ type });
    },
    navigation: {
      addListener(type: string, listener: (event: unknown) => void) {
        const set = listeners.get(type) ?? new Set();
        listeners.set(type, set);
        set.add(listener);
        return () => set.delete(listener);
      },
      dispatch: (action: unknown) => calls.push(`dispatch ${JSON.stringify(action)}`),
      goBack: () => calls.push('goBack'),
      canGoBack: () => true,
      // This and canGoBack answer the opposite of what the waiting navigation says before its
      // adoption, so the change of source shows in both.
      isFocused: () => false,
      setOptions: () => calls.push('setOptions'),
    },
  };
}

describe('the navigation of a screen drawn before the stack', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('keeps its listeners until the stack adopts the screen, then hears the stack', () => {
    const waiting = new WaitingNavigation();
    const kept = jest.fn();
    const dropped = jest.fn();
    waiting.navigation.addListener('focus', kept);
    // The second pair of parentheses calls the returned remover at once, so this listener is gone
    // before the stack comes.
    waiting.navigation.addListener('blur', dropped)();
    const stack = stackNavigation();
    waiting.adopt(stack.navigation);
    stack.emit('focus');
    stack.emit('blur');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('a listener removed after the adoption stops hearing the stack', () => {
    const waiting = new WaitingNavigation();
    const listener = jest.fn();
    const remove = waiting.navigation.addListener('focus', listener);
    const stack = stackNavigation();
    waiting.adopt(stack.navigation);
    remove();
    stack.emit('focus');
    expect(listener).not.toHaveBeenCalled();
  });

  it('is focused and cannot go back until adopted; then answers as the stack does', () => {
    const waiting = new WaitingNavigation();
    expect([waiting.navigation.isFocused(), waiting.navigation.canGoBack()]).toEqual([true, false]);
    waiting.adopt(stackNavigation().navigation);
    expect([waiting.navigation.isFocused(), waiting.navigation.canGoBack()]).toEqual([false, true]);
  });

  it('sends the actions asked before the adoption once the stack is set up, in order, then the later ones', () => {
    const waiting = new WaitingNavigation();
    waiting.navigation.dispatch({ type: 'PUSH', payload: { name: 'SearchPage' } });
    waiting.navigation.goBack();
    const stack = stackNavigation();
    waiting.adopt(stack.navigation);
    // The stack sets itself up after the drawing that adopts the screen: nothing is sent before.
    waiting.navigation.setOptions({});
    // Adopted, yet nothing sent: even setOptions, called after the adoption, queues behind the two
    // earlier actions, or it would overtake them.
    expect(stack.calls).toEqual([]);
    jest.runAllTimers();
    expect(stack.calls).toEqual([
      'dispatch {"type":"PUSH","payload":{"name":"SearchPage"}}',
      'goBack',
      'setOptions',
    ]);
    waiting.navigation.goBack();
    // Three queued calls and this one make four, with no timers run in between: once the queue is
    // emptied, actions go straight through.
    expect(stack.calls).toHaveLength(4);
  });

  it('an action asked before the stack brings it at once, and goes to it in the same task', () => {
    const waiting = new WaitingNavigation();
    const stack = stackNavigation();
    // Adopts in the middle of the dispatch that asks for the stack, so the action must arrive
    // without any timer running.
    waiting.whenNeeded = () => waiting.adopt(stack.navigation);
    waiting.navigation.dispatch({ type: 'PUSH' });
    expect(stack.calls).toEqual(['dispatch {"type":"PUSH"}']);
    jest.runAllTimers();
    // Still one call after the timers: the action sent at once must not also be left in the queue
    // and sent twice.
    expect(stack.calls).toHaveLength(1);
  });

  it('is adopted once: a second stack is not told anything', () => {
    const waiting = new WaitingNavigation();
    const listener = jest.fn();
    waiting.navigation.addListener('focus', listener);
    const first = stackNavigation();
    const second = stackNavigation();
    waiting.adopt(first.navigation);
    waiting.adopt(second.navigation);
    // Had the second adoption moved or copied the listener, this event would reach it.
    second.emit('focus');
    expect(listener).not.toHaveBeenCalled();
  });
});
