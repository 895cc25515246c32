import type { ApiEnvelope, RouteStopsPayload } from '../api/records';
import type { Clock } from '../state/timers';

/** How long after its answer the map's request still serves the overlay's first one. */
export const ROUTE_STOPS_SHARE_MS = 1000;

type RouteStopsAnswer = Promise<ApiEnvelope<RouteStopsPayload>>;

/**
 * A vehicle tap asks for the vehicle's route stops for the map (its route line and flag), and
 * the bus overlay asks for the same as it opens a moment later. The overlay's first request takes
 * the map's when it is for the same journey and still under way or just answered; every later
 * one (the overlay's periodic refresh) goes to the backend.
 */
export class RouteStopsShare {
  private shared: { journeyId: string; answer: RouteStopsAnswer; answeredAt?: number } | undefined;

  constructor(
    private readonly fetch: (journeyId: string) => RouteStopsAnswer,
    private readonly clock: Clock,
  ) {}

  /** The map's request, kept for the overlay. */
  request = (journeyId: string): RouteStopsAnswer => {
    const answer = this.fetch(journeyId);
    const entry: { journeyId: string; answer: RouteStopsAnswer; answeredAt?: number } = {
      journeyId,
      answer,
    };
    this.shared = entry;
    const answered = () => {
      entry.answeredAt = this.clock.now();
    };
    answer.then(answered, answered);
    return answer;
  };

  /** The overlay's request: the map's, once, if it fits; otherwise its own. */
  take = (journeyId: string): RouteStopsAnswer => {
    const entry = this.shared;
    if (entry === undefined || entry.journeyId !== journeyId) return this.fetch(journeyId);
    this.shared = undefined;
    const fresh =
      entry.answeredAt === undefined || this.clock.now() - entry.answeredAt <= ROUTE_STOPS_SHARE_MS;
    return fresh ? entry.answer : this.fetch(journeyId);
  };
}
