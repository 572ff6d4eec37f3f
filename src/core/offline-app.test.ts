/*
 * Checks when `keepAppOnceSignedIn` asks for the app to be kept and when it stays quiet. A fake
 * session, a bare event target in place of the window and a scripted list of answers drive it. The
 * tests then count the requests made after session changes and online events.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { keepAppOnceSignedIn } from './offline-app';

class FakeSession extends ChangeNotifier {
  state = { isSignedIn: false };
  set(signedIn: boolean) {
    this.state = { isSignedIn: signedIn };
    this.notifyListeners();
  }
}

function keeping(signedIn: boolean, answers: (boolean | Error)[]) {
  const session = new FakeSession();
  session.state = { isSignedIn: signedIn };
  const events = new EventTarget();
  let asked = 0;
  const stop = keepAppOnceSignedIn(
    session,
    () => {
      // Past the end of the list the answer is true; an Error in the list becomes a rejected
      // promise.
      const answer = answers[asked++] ?? true;
      return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    },
    events as unknown as Window,
  );
  // A zero timeout fires after the pending promise callbacks, so the answer has been recorded by
  // then.
  const settle = () => new Promise((r) => setTimeout(r, 0));
  return { session, events, stop, asked: () => asked, settle };
}

describe('keeping the app once signed in', () => {
  it('asks at a signed-in start, once however often the session changes', async () => {
    const k = keeping(true, [true]);
    // Without this wait the state would still be 'asked', which ignores later events whatever the
    // answer was.
    await k.settle();
    k.session.set(true);
    k.events.dispatchEvent(new Event('online'));
    expect(k.asked()).toBe(1);
  });

  it('asks nothing while signed out, and asks at the sign-in', async () => {
    const k = keeping(false, [true]);
    k.session.set(false);
    k.events.dispatchEvent(new Event('online'));
    expect(k.asked()).toBe(0);
    k.session.set(true);
    expect(k.asked()).toBe(1);
  });

  it.each([
    ['did not hold it all', false],
    ['failed', new Error('no worker')],
  ])('asks again when back online after a fill that %s', async (_case, first) => {
    const k = keeping(true, [first, true]);
    await k.settle();
    k.events.dispatchEvent(new Event('online'));
    await k.settle();
    // The second answer was true, so this event adds nothing: one request at the start plus one at
    // the first online event makes 2.
    k.events.dispatchEvent(new Event('online'));
    expect(k.asked()).toBe(2);
  });

  it('asks nothing after it is stopped', () => {
    const k = keeping(false, []);
    k.stop();
    k.session.set(true);
    k.events.dispatchEvent(new Event('online'));
    expect(k.asked()).toBe(0);
  });
});
