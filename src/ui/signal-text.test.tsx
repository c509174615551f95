// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { SignalText } from './signal-text';

describe('SignalText', () => {
  it('follows its signal in the same task, and a new signal once it is handed over', () => {
    const host = document.createElement('p');
    document.body.append(host);
    const first = signal(4000);
    act(() => render(<SignalText value={first} />, host));
    expect(host.textContent).toBe('4000');
    first.value = 3999;
    // No render and no microtask in between: the text is already the new one.
    expect(host.textContent).toBe('3999');
    const second = signal('250');
    act(() => render(<SignalText value={second} />, host));
    first.value = 1;
    expect(host.textContent).toBe('250');
    second.value = '249';
    expect(host.textContent).toBe('249');
    act(() => render(null, host));
    second.value = '0';
    expect(host.textContent).toBe('');
  });
});
