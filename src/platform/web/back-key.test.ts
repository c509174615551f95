// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createWebBackKey } from './back-key';

describe('the back key on the web, without CloseWatcher', () => {
  it.each([
    ['Escape', false, 1],
    ['GoBack', false, 1],
    ['BrowserBack', false, 1],
    ['Enter', false, 0],
    // The page took the key already (the busy overlay swallows keys): no back key.
    ['Escape', true, 0],
  ])('%s (taken by the page: %s) presses it %i times', (key, taken, presses) => {
    let pressed = 0;
    const stop = createWebBackKey(window).onPress(() => pressed++);
    const target = document.createElement('button');
    document.body.append(target);
    if (taken) target.addEventListener('keydown', (event) => event.preventDefault());
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    stop();
    target.remove();
    expect(pressed).toBe(presses);
  });
});
