import { describe, expect, it, vi } from 'vitest';
import { DialogQueue, FAILURE_MESSAGE, showFailureDialog } from './dialogs';

describe('DialogQueue', () => {
  it('shows alerts one after another, in order, running each action on dismissal', () => {
    const dialogs = new DialogQueue();
    const order: string[] = [];
    dialogs.alert('first', { onDismiss: () => order.push('first') });
    dialogs.alert('second', { title: 'Downloaded', onDismiss: () => order.push('second') });
    expect(dialogs.current.value).toMatchObject({
      kind: 'alert',
      title: 'Tellarin',
      message: 'first',
      buttons: ['OK'],
    });
    dialogs.press('OK');
    expect(order).toEqual(['first']);
    expect(dialogs.current.value).toMatchObject({ title: 'Downloaded', message: 'second' });
    dialogs.press('OK');
    expect(order).toEqual(['first', 'second']);
    expect(dialogs.current.value).toBeNull();
  });

  it('reports the pressed confirm button and ignores buttons it does not have', () => {
    const dialogs = new DialogQueue();
    const onPress = vi.fn();
    dialogs.confirm('Send now?', ['Yes', 'No'], onPress);
    dialogs.press('OK');
    expect(onPress).not.toHaveBeenCalled();
    dialogs.press('No');
    expect(onPress).toHaveBeenCalledExactlyOnceWith('No');
    expect(dialogs.current.value).toBeNull();
  });

  it('queues a dialog opened by a dismissal action behind those already waiting', () => {
    const dialogs = new DialogQueue();
    dialogs.alert('a', { onDismiss: () => dialogs.alert('c') });
    dialogs.alert('b');
    dialogs.press('OK');
    expect(dialogs.current.value?.message).toBe('b');
    dialogs.press('OK');
    expect(dialogs.current.value?.message).toBe('c');
  });

  it('shows the failure alert with its exact text', () => {
    const dialogs = new DialogQueue();
    showFailureDialog(dialogs);
    expect(dialogs.current.value).toMatchObject({
      title: 'Tellarin',
      message: 'Internet connection failed. Please check Internet and try again !! ',
      buttons: ['OK'],
    });
    expect(FAILURE_MESSAGE.endsWith(' ')).toBe(true);
  });
});
