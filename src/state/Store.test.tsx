/*
 * Exercises the store's notification rules through a small counter model, then the hooks through a
 * rendered view. Listeners in the first test read the state when called, which also shows that the
 * new state is in place before they are told. The view test passes in an array that collects the
 * models made, so it can change and inspect them from outside.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { useModel, useStore } from './hooks';
import { Store } from './Store';

class Counter extends Store<{ count: number }> {
  disposed = 0;
  constructor() {
    super({ count: 0 });
  }
  add(): void {
    this.setState({ count: this.state.count + 1 });
  }
  dispose(): void {
    // A count rather than a flag, so that a second disposal would show.
    this.disposed += 1;
    this.unsubscribeAll();
  }
}

describe('Store', () => {
  test('listeners hear each change until they unsubscribe, and none after dispose', () => {
    const counter = new Counter();
    const heard: number[] = [];
    const stop = counter.subscribe(() => heard.push(counter.getState().count));
    const other: number[] = [];
    counter.subscribe(() => other.push(counter.getState().count));
    counter.add();
    stop();
    counter.add();
    expect(heard).toEqual([1]);
    expect(other).toEqual([1, 2]);
    counter.dispose();
    counter.add();
    expect(other).toEqual([1, 2]);
  });

  test('a listener that unsubscribes another during a change does not make it miss that change', () => {
    const counter = new Counter();
    const heard: string[] = [];
    // The first listener closes over this variable before the second is subscribed, so it starts
    // as a no-op.
    let stopSecond = () => undefined as void;
    counter.subscribe(() => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = counter.subscribe(() => heard.push('second'));
    counter.add();
    counter.add();
    // The first `add` walks a copy of the listeners, so 'second' is still told after its removal;
    // the next `add` reaches 'first' alone.
    expect(heard).toEqual(['first', 'second', 'first']);
  });

  test('a state is a new object at each change, so a view sees every change', () => {
    const counter = new Counter();
    const before = counter.getState();
    counter.add();
    expect(counter.getState()).not.toBe(before);
    expect(before).toEqual({ count: 0 });
  });
});

describe('the hooks', () => {
  function CounterView({ made }: { made: Counter[] }) {
    const counter = useModel(() => {
      const created = new Counter();
      made.push(created);
      return created;
    });
    const { count } = useStore(counter);
    return <Text>{`count ${count}`}</Text>;
  }

  test('a view owns one model for its life, draws its changes and disposes it when it goes', async () => {
    const made: Counter[] = [];
    const view = await render(<CounterView made={made} />);
    await view.rerender(<CounterView made={made} />);
    expect(made).toHaveLength(1);
    // `act` lets React draw the change before the text is looked up.
    await act(async () => made[0].add());
    expect(screen.getByText('count 1')).toBeTruthy();
    await view.unmount();
    expect(made[0].disposed).toBe(1);
  });
});
