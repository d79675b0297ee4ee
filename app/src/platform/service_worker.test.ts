import { captureDebugLog } from './debug_log';
import { registerServiceWorker, whenIdle } from './service_worker';

describe('registerServiceWorker', () => {
  it('registers the worker for the whole app', () => {
    const register = vi.fn(async () => ({}) as ServiceWorkerRegistration);
    registerServiceWorker({ register } as unknown as ServiceWorkerContainer);
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('writes one debug line when the browser refuses it, and the app goes on', async () => {
    const log = captureDebugLog();
    registerServiceWorker({ register: async () => Promise.reject(new Error('insecure')) } as unknown as ServiceWorkerContainer);
    // The refusal arrives as a rejected promise after `registerServiceWorker` has returned, so the
    // line has to be waited for.
    await vi.waitFor(() => expect(log.lines).toEqual(['Service worker not registered: Error: insecure']));
    log.restore();
  });

  it('does nothing where the browser has no service workers', () => {
    expect(() => registerServiceWorker(undefined)).not.toThrow();
  });
});

describe('whenIdle', () => {
  it('waits for the browser to be idle, at most the given time', () => {
    const requestIdleCallback = vi.fn();
    const task = () => {};
    whenIdle(task, 1500, { requestIdleCallback } as unknown as Window);
    expect(requestIdleCallback).toHaveBeenCalledWith(task, { timeout: 1500 });
  });

  it('runs soon after where the browser cannot tell when it is idle', () => {
    vi.useFakeTimers();
    const task = vi.fn();
    // This window offers only `setTimeout`, which looks up the global at call time and so reaches
    // the fake timer. The task must not run synchronously, yet must have run by 200 ms, well
    // before the 1500 ms limit.
    whenIdle(task, 1500, { setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) } as unknown as Window);
    expect(task).not.toHaveBeenCalled();
    vi.advanceTimersByTime(200);
    expect(task).toHaveBeenCalledTimes(1);
    vi.useRealTimers();
  });
});
