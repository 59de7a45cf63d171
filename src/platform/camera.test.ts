import { describe, expect, it } from 'vitest';
import { fitSize } from './camera';

describe('the size a picture is kept at', () => {
  it.each([
    ['a landscape photo with bounds', 4000, 3000, { targetWidth: 1024, targetHeight: 768 }, [1024, 768]],
    ['a portrait photo with bounds', 3000, 4000, { targetWidth: 1024, targetHeight: 768 }, [576, 768]],
    ['a photo smaller than its bounds', 800, 600, { targetWidth: 1024, targetHeight: 768 }, [800, 600]],
    ['a photo without bounds', 4000, 3000, {}, [4000, 3000]],
    ['a photo with a width bound only', 2000, 100, { targetWidth: 1000 }, [1000, 50]],
    ['a sliver', 5000, 1, { targetWidth: 1024, targetHeight: 768 }, [1024, 1]],
  ])('%s', (_n, w, h, o, size) => {
    const r = fitSize(w, h, o);
    expect([r.width, r.height]).toEqual(size);
  });
});
