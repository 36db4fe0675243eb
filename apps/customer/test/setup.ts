/*
 * Fails a test that leaves behind requests the stub transport could not answer.
 */
import { takeUnansweredRequests } from '@/core/network/unanswered.test-support';

afterEach(() => {
  const missed = takeUnansweredRequests();
  if (missed.length > 0) {
    throw new Error(`The stub transport had no answer for: ${missed.join(', ')}`);
  }
});
