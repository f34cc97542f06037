/** @jest-environment jsdom */
import { dropClickOfDrag } from './drop_drag_click';

jest.mock('react-native', () => jest.requireActual('react-native-web'));

describe('dropClickOfDrag', () => {
  const clicks = jest.fn();
  const click = () =>
    document.body.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

  beforeEach(() => {
    clicks.mockClear();
    document.addEventListener('click', clicks);
  });
  afterEach(() => document.removeEventListener('click', clicks));

  it('drops the one click that ends the drag, and lets the next one through', () => {
    const release = dropClickOfDrag();
    release();
    // The click comes with the pointer going up, before anything scheduled then.
    expect(click()).toBe(false);
    click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('drops nothing once the drag has ended without a click', async () => {
    dropClickOfDrag()();
    await nextTask();
    expect(click()).toBe(true);
    expect(clicks).toHaveBeenCalledTimes(1);
  });

  it('drops a click that comes while the drag still holds', async () => {
    const release = dropClickOfDrag();
    click();
    release();
    await nextTask();
    click();
    expect(clicks).toHaveBeenCalledTimes(1);
  });
});
