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
