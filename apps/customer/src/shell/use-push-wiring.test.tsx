/*
 * Checks that usePushWiring calls wirePush once, only after the first frame is reported, and
 * cancels what it returned when the root unmounts. The first-frame record is module state, so it
 * is reset before each test.
 */
import { renderHook } from '@testing-library/react-native';
import { Scope } from '@/core/registry/scope';
import { wirePush } from '@/features/push/push-wiring';
import { reportFirstFrame, resetFirstFrame } from './log-first-frame';
import { usePushWiring } from './use-push-wiring';

jest.mock('@/features/push/push-wiring', () => ({ wirePush: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
const wire = wirePush as jest.Mock;

beforeEach(() => {
  jest.useFakeTimers();
  resetFirstFrame();
  wire.mockReset();
});
afterEach(() => jest.useRealTimers());

test('the push wiring starts after the first frame and ends with the root', () => {
  const cancelled: string[] = [];
  wire.mockReturnValue([
    { cancel: () => cancelled.push('session') },
    { cancel: () => cancelled.push('taps') },
  ]);
  const root = renderHook(() => usePushWiring(new Scope()));
  expect(wire).not.toHaveBeenCalled();

  reportFirstFrame();
  // The wiring is expected once the work deferred by the report has run, hence the fake timers.
  jest.runAllTimers();
  expect(wire).toHaveBeenCalledTimes(1);

  root.unmount();
  expect(cancelled).toEqual(['session', 'taps']);
});

test('a root gone before the first frame wires nothing', () => {
  const root = renderHook(() => usePushWiring(new Scope()));
  // Unmounting first must withdraw the wait for the frame, so that the later report starts
  // nothing.
  root.unmount();
  reportFirstFrame();
  jest.runAllTimers();
  expect(wire).not.toHaveBeenCalled();
});
