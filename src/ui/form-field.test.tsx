// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { PictureSources, SelectField, TextAreaField } from './form-field';

/**
 * Draws each form piece once into a form of its own, acts on the real DOM controls and checks what
 * the handlers receive. Hosts stay in the page after their test, so the checks search within the
 * returned host and not the whole document.
 */
function mount(node: preact.ComponentChild) {
  const host = document.createElement('form');
  document.body.append(host);
  act(() => render(node, host));
  return host;
}

describe('form pieces', () => {
  it('keeps every entry of a drop-down whose texts repeat, named by its label, and reports the choice', () => {
    const onChange = vi.fn();
    const host = mount(
      <SelectField
        id="exam"
        label="Select Exam Name:"
        options={['Term 1', 'Term 1', 'Final']}
        value="Final"
        onChange={onChange}
      />,
    );
    const select = host.querySelector('select') as HTMLSelectElement;
    // Options are keyed by index, so two equal texts remain two entries.
    expect([...select.options].map((o) => o.text)).toEqual(['Term 1', 'Term 1', 'Final']);
    expect(select.value).toBe('Final');
    expect(host.querySelector('label[for="exam"]')?.textContent).toBe('Select Exam Name:');
    // Setting the value from script picks the first matching option and fires no event, so the
    // change event is sent by hand. The handler gets the text alone: either "Term 1" would report
    // the same.
    select.value = 'Term 1';
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(onChange).toHaveBeenCalledWith('Term 1');
  });

  it('shows a text area’s value under its label and reports what is typed', () => {
    const onInput = vi.fn();
    const host = mount(<TextAreaField id="text" label="ADD TEXT" value="Dear parents" onInput={onInput} />);
    const area = host.querySelector('textarea#text') as HTMLTextAreaElement;
    expect([area.value, host.querySelector('label[for="text"]')?.textContent]).toEqual(['Dear parents', 'ADD TEXT']);
    area.value = 'Dear parents,';
    // The handler is given the string read from the control, not the event.
    area.dispatchEvent(new Event('input', { bubbles: true }));
    expect(onInput).toHaveBeenCalledWith('Dear parents,');
  });

  it('offers the gallery and the camera, each to its own handler, beside the form’s further buttons', () => {
    const [onGallery, onCamera] = [vi.fn(), vi.fn()];
    const host = mount(
      <PictureSources label="UPLOAD PHOTOS(max 10)" onGallery={onGallery} onCamera={onCamera} buttonClass="small">
        <button type="button">CREATE ALBUM</button>
      </PictureSources>,
    );
    const buttons = [...host.querySelectorAll('.button-row button')] as HTMLButtonElement[];
    // `buttonClass` is added to the two built-in buttons only; the child keeps its own empty
    // class. Type "button" matters inside a form, where a button without a type submits.
    expect(buttons.map((b) => [b.textContent, b.type, b.className])).toEqual([
      ['FROM GALLERY', 'button', 'brand-button small'],
      ['FROM CAMERA', 'button', 'brand-button small'],
      ['CREATE ALBUM', 'button', ''],
    ]);
    buttons[1]!.click();
    // The counts are gallery first, then camera: clicking the second button must leave the first
    // handler uncalled.
    expect([onGallery.mock.calls.length, onCamera.mock.calls.length]).toEqual([0, 1]);
  });
});
