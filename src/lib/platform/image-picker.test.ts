// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { isPickerCancel, webImagePicker } from './image-picker';

/**
 * `pickImage` adds its input to the page before it returns, so this can find it while the promise
 * is still pending.
 */
function chooser(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type=file]');
  if (!input) throw new Error('no file input on the page');
  return input;
}

describe('webImagePicker', () => {
  it('answers the chosen image file and leaves no input behind', async () => {
    const picking = webImagePicker.pickImage();
    const input = chooser();
    expect(input.accept).toBe('image/*');
    const file = new File(['png'], 'shot.png', { type: 'image/png' });
    // `files` cannot be assigned a plain array, so an own property on this element hides the
    // inherited one.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await picking).toEqual({ name: 'shot.png', blob: file });
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('answers null when the chooser is closed', async () => {
    const picking = webImagePicker.pickImage();
    chooser().dispatchEvent(new Event('cancel'));
    expect(await picking).toBeNull();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});

describe('isPickerCancel', () => {
  // The plain string covers rejections that are not Error objects. A denied permission is not a
  // cancel, so the picker passes it on as an error instead of answering null.
  it.each([
    [new Error('User cancelled photos app'), true],
    ['User cancelled photos app', true],
    [new Error('User denied access to photos'), false],
  ])('%s: %s', (error, cancel) => {
    expect(isPickerCancel(error)).toBe(cancel);
  });
});
