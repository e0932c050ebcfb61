// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_GROUP_PICTURE, DEFAULT_USER_PICTURE, showDefaultPicture } from './avatarFallback';

function failedImage(src: string): { image: HTMLImageElement; event: Event } {
  const image = document.createElement('img');
  image.setAttribute('src', src);
  const event = new Event('error');
  Object.defineProperty(event, 'target', { value: image });
  return { image, event };
}

describe('showDefaultPicture', () => {
  it.each([
    ['a user', undefined, DEFAULT_USER_PICTURE],
    ['a group', DEFAULT_GROUP_PICTURE, DEFAULT_GROUP_PICTURE],
  ])('a dead picture of %s gives way to the default', (_kind, fallback, shown) => {
    const { image, event } = failedImage('http://127.0.0.1:1/gone.png');
    showDefaultPicture(event, fallback);
    expect(image.getAttribute('src')).toBe(shown);
  });

  it('leaves a failing default alone, so that it does not load again and again', () => {
    const { image, event } = failedImage(DEFAULT_USER_PICTURE);
    const write = vi.spyOn(image, 'setAttribute');
    showDefaultPicture(event);
    expect(write).not.toHaveBeenCalled();
  });
});
