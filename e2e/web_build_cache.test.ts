// The web build's bundler cache: each output folder has its own, so builds side by side never clear each
// other's. Runs in Node, without a browser.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { buildCacheRoot } from '../scripts/web_build.mjs';

describe('the web build cache', () => {
  it('is kept per whole output path, not per folder name', () => {
    assert.notEqual(buildCacheRoot('/a/dist'), buildCacheRoot('/b/dist'));
    assert.equal(buildCacheRoot('/a/dist'), buildCacheRoot('/a/./dist'));
    assert.match(buildCacheRoot('/a/dist'), /zelvit-web-build-dist-[0-9a-f]{16}$/);
  });
});
