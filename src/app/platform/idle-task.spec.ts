/*
 * Checks the three ways `idleTaskFor` can put off a task, by giving it a window stub with idle
 * callbacks, one with animation frames only, or no window at all.
 */
import { IDLE_TIMEOUT_MS, idleTaskFor } from './idle-task';

describe('idleTaskFor', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('waits for an idle moment, at most the timeout, and can be called off', () => {
    // The returned 7 acts as the browser's handle; cancelling has to pass the same number back.
    const requestIdleCallback = vi.fn((_task: () => void, _options?: IdleRequestOptions) => 7);
    const cancelIdleCallback = vi.fn();
    const idle = idleTaskFor({ requestIdleCallback, cancelIdleCallback } as unknown as Window);
    const task = vi.fn();
    const cancel = idle(task);
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: IDLE_TIMEOUT_MS });
    cancel();
    expect(cancelIdleCallback).toHaveBeenCalledWith(7);
  });

  it('without idle callbacks runs after the next frame, and not at all once called off', () => {
    const frames: FrameRequestCallback[] = [];
    const view = {
      // `push` returns the new length, which serves as the frame handle. Frames run only when the
      // test calls them.
      requestAnimationFrame: (frame: FrameRequestCallback) => frames.push(frame),
      cancelAnimationFrame: vi.fn(),
    } as unknown as Window;
    const idle = idleTaskFor(view);
    const task = vi.fn();
    idle(task);
    // Time alone runs nothing, because the timer is not set until the frame callback fires.
    vi.advanceTimersByTime(100);
    expect(task).not.toHaveBeenCalled();
    frames[0](0);
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledOnce();

    const dropped = vi.fn();
    const cancel = idle(dropped);
    // The frame has already run here, so cancelling must clear the pending timer; cancelling the
    // frame alone would be too late.
    frames[1](0);
    cancel();
    vi.advanceTimersByTime(100);
    expect(dropped).not.toHaveBeenCalled();
  });

  it('without a window runs on a timer', () => {
    const task = vi.fn();
    idleTaskFor(null)(task);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(task).toHaveBeenCalledOnce();
  });
});
