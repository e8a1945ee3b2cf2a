/*
 * Swaps the app's share pieces for in-memory ones that a test can inspect.
 */
import { MemoryClipboard } from '../platform/testing/MemoryClipboard';
import { MemoryGallery } from '../platform/testing/MemoryGallery';
import { MemoryShareSheet } from '../platform/testing/MemoryShareSheet';
import { type ElementRenderer, setSharePlatform } from './sharePlatform';

/** Installs in-memory share pieces (undo with `setSharePlatform(null)`) and returns them. */
export function installShareDoubles(render: ElementRenderer = async () => null) {
  // With the default renderer every render gives null, which stands for no picture.
  const doubles = {
    clipboard: new MemoryClipboard(),
    share: new MemoryShareSheet(),
    gallery: new MemoryGallery(),
    render,
  };
  // The installed object is also the returned one.
  setSharePlatform(doubles);
  return doubles;
}
