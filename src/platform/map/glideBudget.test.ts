import { FIRST_GLIDE_BUDGET, GlideBudget, MAX_GLIDE_BUDGET, MIN_GLIDE_BUDGET } from './glideBudget';

describe('glide budget', () => {
  it('lets a refresh glide up to its budget and jumps one above it', () => {
    const budget = new GlideBudget();
    expect(budget.allows(FIRST_GLIDE_BUDGET)).toBe(true);
    expect(budget.allows(FIRST_GLIDE_BUDGET + 1)).toBe(false);
  });

  it.each([
    // begun, frame ms, budget after
    [120, 40.1, 74], // two frames missed: cut to what would have taken 25 ms
    [120, 250, MIN_GLIDE_BUDGET], // never below the least
    [120, 5000, 120], // the page was hidden: no frame's cost
    [120, 40, 120], // one frame missed: kept
    [120, 30, 120], // neither quick nor slow: kept
    [120, 16.7, 150], // quick with most of the budget used: grows
    [50, 16.7, 120], // quick, but with less than half of it used: tells nothing
    [0, 500, 120], // no glide begun: tells nothing
  ])('%i glides begun in a frame of %d ms leave a budget of %i', (begun, frameMs, after) => {
    const budget = new GlideBudget();
    budget.learn(begun, frameMs);
    expect(budget.current).toBe(after);
  });

  it('a slow frame never raises the budget', () => {
    const budget = new GlideBudget();
    budget.learn(300, 45); // 300 * 25 / 45 would be more than the budget
    expect(budget.current).toBe(FIRST_GLIDE_BUDGET);
  });

  it('refreshes that jump for want of budget let it grow until one glides again', () => {
    const budget = new GlideBudget();
    budget.learn(120, 150); // cut to 50
    expect(budget.current).toBe(MIN_GLIDE_BUDGET);
    let refreshes = 0;
    while (!budget.allows(75)) refreshes++;
    // 5 % a refresh: 50 -> 53 -> ... -> 75.
    expect(refreshes).toBeGreaterThan(5);
    expect(refreshes).toBeLessThan(12);
    // Asking without a refresh (a change of the view) lets it be.
    const before = budget.current;
    expect(budget.fits(before + 1)).toBe(false);
    expect(budget.current).toBe(before);
  });

  it('grows no further than the most', () => {
    const budget = new GlideBudget();
    for (let i = 0; i < 50; i++) budget.learn(budget.current, 16);
    expect(budget.current).toBe(MAX_GLIDE_BUDGET);
    for (let i = 0; i < 50; i++) budget.allows(MAX_GLIDE_BUDGET + 1);
    expect(budget.current).toBe(MAX_GLIDE_BUDGET);
  });
});

describe('glide budget on a phone that stays busy', () => {
  /**
   * Refreshes with `inSight` gliding vehicles in view on a phone whose frame that begins glides
   * takes `msPerGlide` per glide: the refreshes (numbered from 0) whose glides made a slow frame.
   */
  function slowRefreshes(
    budget: GlideBudget,
    inSight: number,
    msPerGlide: number,
    refreshes: number,
  ): number[] {
    const slow: number[] = [];
    for (let i = 0; i < refreshes; i++) {
      if (!budget.allows(inSight)) continue;
      const frameMs = Math.max(16.7, inSight * msPerGlide);
      if (frameMs > 40) slow.push(i);
      budget.learn(inSight, frameMs);
    }
    return slow;
  }

  it('retries ever more rarely while every retry is as slow as the last', () => {
    // 150 vehicles in sight take 81 ms to begin: the budget is cut to its least each time.
    const slow = slowRefreshes(new GlideBudget(), 150, 0.54, 300);
    const gaps = slow.slice(1).map((at, i) => at - slow[i]);
    expect(slow.length).toBeGreaterThanOrEqual(3);
    // The first retry comes as soon as before; each one after waits as long or longer, down to
    // the slowest pace.
    expect(gaps[0]).toBeLessThan(30);
    for (let i = 1; i < gaps.length; i++) expect(gaps[i]).toBeGreaterThanOrEqual(gaps[i - 1]);
    expect(gaps[gaps.length - 1]).toBeGreaterThan(2 * gaps[0]);
    // A steady pace of retries would have made a slow frame every 24 refreshes.
    expect(slow.length).toBeLessThan(300 / 24 / 2);
  });

  it('glides again once the phone is less busy, and then retries at the first pace', () => {
    const budget = new GlideBudget();
    expect(slowRefreshes(budget, 150, 0.54, 200).length).toBeGreaterThanOrEqual(3);
    // Now the same glides take 15 ms: within the slowest pace of retries they glide again.
    let waited = 0;
    while (!budget.allows(150)) waited++;
    expect(waited).toBeLessThan(120);
    budget.learn(150, 15);
    expect(budget.allows(150)).toBe(true);
    // Busy again: cut, and the next retry comes at the first pace again.
    budget.learn(150, 81);
    let again = 0;
    while (!budget.allows(150)) again++;
    expect(again).toBeLessThan(30);
  });
});
