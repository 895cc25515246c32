// eslint-disable-next-line no-restricted-imports -- the worker runs the app's own checked reader
import { parseBusesAnswer } from '../../api/parse/liveAnswers';
import { type ReadReply, type ReadRequest, repliesTo } from './AwayReader';

/**
 * The web app's worker that reads large vehicles answers (`busesReading.web.ts`): parses each
 * body and reads it with the app's own reader, away from the page's thread.
 */
const scope = globalThis as unknown as {
  onmessage: ((event: { data: ReadRequest }) => void) | null;
  postMessage(reply: ReadReply): void;
};

scope.onmessage = (event) => {
  void repliesTo(event.data, parseBusesAnswer).then((replies) => {
    for (const reply of replies) scope.postMessage(reply);
  });
};
scope.postMessage({ ready: true });
