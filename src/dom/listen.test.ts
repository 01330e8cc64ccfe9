/*
 * Checks that the remover returned by listen takes away the listener it belongs to, by clicking a
 * button before and after the call and looking at what was heard.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { listen } from './listen';

afterEach(() => {
  document.body.replaceChildren();
});

describe('listen', () => {
  test.each<[string, boolean | AddEventListenerOptions | undefined]>([
    ['no options', undefined],
    ['captured, as a flag', true],
    ['captured, as options', { capture: true }],
    ['not passive', { passive: false }],
  ])('hears until its remover is called, then not again (%s)', (_name, options) => {
    const button = document.body.appendChild(document.createElement('button'));
    const heard = vi.fn();
    const off = listen(button, 'click', heard, options);
    button.click();
    off();
    button.click();
    // A second call finds nothing to remove and must pass without an error.
    off();
    expect(heard).toHaveBeenCalledTimes(1);
  });

  test('a captured and a bubbling listener are taken away each by its own remover', () => {
    const heard: string[] = [];
    const offCaptured = listen(window, 'click', () => heard.push('captured'), true);
    const offBubbling = listen(window, 'click', () => heard.push('bubbling'));
    const button = document.body.appendChild(document.createElement('button'));
    // Removal has to repeat the capture flag: without it the captured listener would stay and be
    // heard at the next click.
    offCaptured();
    button.click();
    offBubbling();
    button.click();
    expect(heard).toEqual(['bubbling']);
  });
});
