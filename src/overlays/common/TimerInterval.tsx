/*
 * Ties a RepeatingTimer to a component's life, and lets the parent put the next tick a whole
 * interval away through the ref.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { globalTimers } from '../../app/timers';
import { RepeatingTimer } from './RepeatingTimer';

export type TimerIntervalProps = { interval: number; onTick(): void };
export type TimerIntervalHandle = { resetInterval(): void };

/** Draws nothing; ticks every `interval` ms while on screen, calling the latest `onTick`. */
export const TimerInterval = forwardRef<TimerIntervalHandle, TimerIntervalProps>(
  function TimerInterval({ interval, onTick }, ref) {
    const timer = useRef<RepeatingTimer | null>(null);
    const tick = useRef(onTick);
    tick.current = onTick;

    // Only a new interval rebuilds the timer; onTick is read through the ref, so a parent passing
    // a fresh function at each render does not delay the tick.
    useEffect(() => {
      const t = new RepeatingTimer(globalTimers, interval, () => tick.current());
      timer.current = t;
      t.restart();
      return () => t.stop();
    }, [interval]);

    useImperativeHandle(ref, () => ({ resetInterval: () => timer.current?.restart() }), []);
    return null;
  },
);
